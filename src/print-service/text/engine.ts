// Whether this runs on Hermes (the phone's engine), which defines HermesInternal. Its regular
// expressions and string methods cost differently from V8's, and a few receipt passes choose
// their way by it; both ways give the same text.
declare const HermesInternal: object | null | undefined;

export const onHermes = typeof HermesInternal === 'object' && HermesInternal !== null;
