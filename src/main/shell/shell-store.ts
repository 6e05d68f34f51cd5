// The observable half of the shell: an immutable snapshot rebuilt after each change and the
// listeners told of every redraw, so the screen can feed it to useSyncExternalStore directly.

export class ShellStore<Snapshot extends object> {
  private snapshot: Snapshot | null = null;
  private readonly listeners = new Set<() => void>();

  /** `read` builds the snapshot from the current fields; it runs once per change at most. */
  constructor(private readonly read: () => Snapshot) {}

  getSnapshot(): Snapshot {
    if (this.snapshot === null) {
      const next = this.read();
      Object.freeze(next);
      this.snapshot = next;
    }
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    // A wrapper per call, so the same function subscribed twice is also removed one at a time.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Fields changed without a redraw: the next snapshot shows them. */
  changed(): void {
    this.snapshot = null;
  }

  redraw(): void {
    this.changed();
    for (const listener of [...this.listeners]) listener();
  }
}
