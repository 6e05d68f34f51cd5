// A strict in-memory PrinterStorage: it records every write, replaces a value whole or not at all
// (as AsyncStorage does), and lets a test make reads or writes fail, or hold a write back.
import type { PrinterStorage } from '../printer-store';

export class MemoryStorage implements PrinterStorage {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads: Error | undefined;
  failWrites: Error | undefined;
  /** Waited for by the next write before it lands, when set. */
  holdNextWrite: Promise<void> | undefined;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`setString takes text, got ${typeof value}`);
    const hold = this.holdNextWrite;
    this.holdNextWrite = undefined;
    if (hold) await hold;
    if (this.failWrites) throw this.failWrites;
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}
