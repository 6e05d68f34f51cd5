// The built-ins the page scripts rely on, taken at document start before any script of the page
// runs. A page, or a frame of its origin, can later replace globals and prototype members
// (JSON.stringify, Object.prototype.toJSON, Function.prototype.call, Map.prototype.set, a setter
// on Object.prototype…); everything that touches a token, a ticket or an outcome goes through
// these copies and through objects without a prototype, so no page code sees or changes it.

export interface Intrinsics {
  readonly stringify: (value: unknown) => string | undefined;
  /** String(value): a text the page gave is still sent as text. */
  readonly toText: (value: unknown) => string;
  /** An object without a prototype: reading or writing it runs no page code. */
  readonly record: () => Record<string, unknown>;
  readonly keys: (value: object) => string[];
  readonly hasOwn: (value: object, key: string) => boolean;
  readonly freeze: <T>(value: T) => T;
  readonly isArray: (value: unknown) => value is unknown[];
  /** An array of the items, made without assignments a setter of the page could see. */
  readonly listOf: <T>(count: number, itemAt: (index: number) => T) => T[];
  /** Defines `key` as a data property that cannot be changed, deleted or listed. */
  readonly fix: (target: object, key: string, value: unknown) => void;
  readonly dispatch: (target: EventTarget, event: Event) => void;
  readonly CustomEventClass: typeof CustomEvent;
  readonly PromiseClass: PromiseConstructor;
  /** Lower-case hex of `count` random bytes; null where the engine has no crypto. */
  readonly randomHex: ((count: number) => string) | null;
}

const HEX = '0123456789abcdef';

export function captureIntrinsics(): Intrinsics {
  const call = Function.prototype.call;
  // fn(thisArg, ...args) without looking anything up on the page's Function.prototype later.
  const uncurry = <A extends unknown[], R>(fn: (...args: A) => R) =>
    call.bind(fn) as unknown as (self: unknown, ...args: A) => R;
  const { create, keys, freeze, defineProperty } = Object;
  const { isArray } = Array;
  const List = Array;
  const stringify = JSON.stringify;
  const Text = String;
  const hasOwn = uncurry(Object.prototype.hasOwnProperty);
  const dispatch = uncurry(EventTarget.prototype.dispatchEvent);
  const Bytes = Uint8Array;
  const cryptoObject = typeof crypto === 'object' && crypto !== null ? crypto : null;
  const fill =
    cryptoObject !== null && typeof cryptoObject.getRandomValues === 'function'
      ? uncurry(cryptoObject.getRandomValues as (array: Uint8Array) => Uint8Array)
      : null;
  const randomHex =
    fill === null
      ? null
      : (count: number): string => {
          const bytes = new Bytes(count);
          fill(cryptoObject, bytes);
          // Indexing a string and a typed array finds own elements: no prototype is asked.
          let text = '';
          for (let i = 0; i < count; i++) {
            const byte = bytes[i]!;
            text += HEX[byte >> 4]! + HEX[byte & 15]!;
          }
          return text;
        };
  return {
    stringify: (value) => stringify(value),
    toText: (value) => Text(value),
    record: () => create(null) as Record<string, unknown>,
    keys: (value) => keys(value),
    hasOwn: (value, key) => hasOwn(value, key),
    freeze: (value) => freeze(value),
    isArray: (value): value is unknown[] => isArray(value),
    listOf: <T>(count: number, itemAt: (index: number) => T): T[] => {
      const list = new List<T>(count);
      for (let i = 0; i < count; i++) {
        const descriptor = create(null) as PropertyDescriptor;
        descriptor.value = itemAt(i);
        descriptor.enumerable = true;
        defineProperty(list, i, descriptor);
      }
      return list;
    },
    fix: (target, key, value) => {
      // A descriptor without a prototype: a getter the page put on Object.prototype under "get"
      // or "set" would otherwise turn it into an accessor.
      const descriptor = create(null) as PropertyDescriptor;
      descriptor.value = value;
      descriptor.writable = false;
      descriptor.enumerable = false;
      descriptor.configurable = false;
      defineProperty(target, key, descriptor);
    },
    dispatch: (target, event) => {
      dispatch(target, event);
    },
    CustomEventClass: CustomEvent,
    PromiseClass: Promise,
    randomHex,
  };
}
