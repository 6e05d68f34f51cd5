// A strict in-memory native side for the method channel: it records every call with a copy of its
// argument as the channel would encode it, and answers as each test tells it.
import { MissingNativeHandlerError, type NativeMethodChannel } from '../native-channel';

export interface NativeCall {
  readonly method: string;
  readonly argument: unknown;
}

export type NativeHandler = (argument: unknown) => unknown;

/** The argument as it would cross to native code; anything a channel cannot carry is refused. */
function encode(value: unknown, path: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((item, index) => encode(item, `${path}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, encode(item, `${path}.${key}`)]),
    );
  }
  throw new TypeError(`a native channel cannot carry ${String(value)} at ${path}`);
}

export class FakeNativeChannel implements NativeMethodChannel {
  readonly calls: NativeCall[] = [];

  constructor(
    readonly name: string,
    private readonly methods: Readonly<Record<string, NativeHandler>>,
  ) {}

  async invoke(method: string, argument: unknown): Promise<unknown> {
    const encoded = encode(argument, 'argument');
    this.calls.push({ method, argument: encoded });
    const handler = Object.prototype.hasOwnProperty.call(this.methods, method)
      ? this.methods[method]
      : undefined;
    if (handler === undefined) throw new MissingNativeHandlerError(this.name, method);
    return handler(encoded);
  }
}
