// punycode.js ships no type declarations; only the function the app uses is declared.
declare module 'punycode.js' {
  /** Encodes each non-ASCII label of a domain name (dot separators of every script) as "xn--…". */
  export function toASCII(domain: string): string;
}
