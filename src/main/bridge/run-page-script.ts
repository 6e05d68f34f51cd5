// A compiled page script (a function expression's text) called with its JSON argument.
export function callPageScript(compiled: string, args: object): string {
  // U+2028/2029 are valid in JSON but ended string literals in older script engines.
  const json = JSON.stringify(args)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(${compiled})(${json});`;
}
