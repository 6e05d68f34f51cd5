// Runs every bench/*.bench.ts in name order (or those whose file names contain one of the
// arguments: `npm run bench -- escpos`). Each file exports `async function run(): Promise<void>`
// that measures and prints its own table. A bench that misses a target says so in its table and
// sets process.exitCode = 1 (or throws); the run then ends with a non-zero status.
import { readdirSync } from 'node:fs';
import path from 'node:path';

type BenchModule = { run?: () => Promise<void> };

async function main(filters: string[]): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  for (const file of files) {
    process.stdout.write(`\n== ${file}\n`);
    const bench = (await import(path.join(__dirname, file))) as BenchModule;
    if (typeof bench.run !== 'function') {
      console.error(`${file} exports no run()`);
      process.exitCode = 1;
      continue;
    }
    try {
      await bench.run();
    } catch (error) {
      console.error(`${file} failed:`, error);
      process.exitCode = 1;
    }
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
