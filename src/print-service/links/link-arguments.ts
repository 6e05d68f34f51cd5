// The arguments every printer link refuses alike, with what was wrong, before anything is sent.
import type { TcpConnectOptions } from './tcp';

/** Refuses a target no connect could reach, before any attempt. */
export function checkConnectOptions({
  host,
  port,
  timeoutMs,
}: TcpConnectOptions): Error | undefined {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return new RangeError(`port must be an integer from 0 to 65535, got ${String(port)}`);
  }
  if (typeof host !== 'string' || host === '') {
    return new TypeError('host must be a non-empty text');
  }
  if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) {
    return new RangeError(`connect time-out must be a positive number of ms, got ${timeoutMs}`);
  }
  return undefined;
}

/**
 * The host as the socket layers take it: an IPv6 literal without the brackets that addresses in
 * URLs put around it ("[::1]" is "::1"); getaddrinfo and InetAddress would look it up as a name.
 */
export function socketHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') && host.includes(':')
    ? host.slice(1, -1)
    : host;
}

/** Describes a target as "host:port", with brackets around an IPv6 literal. */
export function endpointLabel(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

/** Refuses arguments that no link could honour, with what was wrong. */
export function checkWriteArguments(bytes: unknown, idleTimeoutMs: number): Error | undefined {
  if (!(bytes instanceof Uint8Array)) return new TypeError('write takes the bytes as a Uint8Array');
  if (!(idleTimeoutMs > 0) || !Number.isFinite(idleTimeoutMs)) {
    return new RangeError(
      `the write progress bound must be a positive number of ms, got ${String(idleTimeoutMs)}`,
    );
  }
  return undefined;
}

export function checkReadArguments(maxBytes: number, waitMs: number): Error | undefined {
  if (!Number.isInteger(maxBytes) || maxBytes < 1) {
    return new RangeError(`read takes at least one byte, got ${String(maxBytes)}`);
  }
  if (!(waitMs >= 0) || !Number.isFinite(waitMs)) {
    return new RangeError(`the read wait must be a number of ms from 0, got ${String(waitMs)}`);
  }
  return undefined;
}
