// The preferences of the desktop preview: one JSON object of strings in the user's configuration
// folder. Written through a temp file and a rename, so a crash mid-write never leaves half a file.
import { mkdir, readFile, rename, writeFile, unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

export function preferencesPath(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const base = env.XDG_CONFIG_HOME?.trim() ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(base, 'zerna-erp-shell', 'preferences.json');
}

export class PreferencesFile {
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  async read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      // Node names no path in some of these (EISDIR: "illegal operation on a directory, read").
      throw new Error(`cannot read ${this.path}: ${(error as Error).message}`);
    }
    // An empty file (made by hand, or by a disk that filled up) holds nothing saved.
    if (text.trim() === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(`${this.path} is not valid JSON: ${(error as Error).message}`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${this.path} must hold a JSON object`);
    }
    const entries = Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return Object.fromEntries(entries);
  }

  async getString(key: string): Promise<string | null> {
    const values = await this.read();
    return Object.hasOwn(values, key) ? (values[key] ?? null) : null;
  }

  /** `null` removes the key. Writes run one after another so none is lost. */
  setString(key: string, value: string | null): Promise<void> {
    const write = this.writes.then(async () => {
      const values = await this.read();
      if (value === null) delete values[key];
      else values[key] = value;
      await this.writeAtomically(`${JSON.stringify(values, null, 2)}\n`);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async writeAtomically(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temp = `${this.path}.${process.pid}.${Date.now()}.tmp`;
    try {
      await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
      await rename(temp, this.path);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }
}
