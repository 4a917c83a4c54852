// `npm run bench`: every benchmark in turn, each printing its figures beside its baseline.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));

type Benchmark = { main(): Promise<void> };

const benchmarks = [
  { file: 'server.ts', title: 'programme server' },
  { file: 'client.ts', title: 'client web build' },
  { file: 'visits.ts', title: 'first visits' },
  { file: 'scan.ts', title: 'serial scan' },
  { file: 'search.ts', title: 'product lookup' },
  { file: 'notices.ts', title: 'notices list' },
  { file: 'shop.ts', title: 'points shop' },
  { file: 'console.ts', title: 'operator console' },
  { file: 'console-size.ts', title: 'console weight and sign-in' },
  { file: 'serialSearch.ts', title: 'serial search in the console' },
  { file: 'dealers.ts', title: 'dealers and their members' },
  { file: 'imports.ts', title: 'member requests during an import' },
  { file: 'hardening.ts', title: 'server under attack and on several machines' },
  { file: 'day.ts', title: 'a day of members' },
];

/**
 * One failure anywhere sets this for good, while the loop still goes on to the remaining
 * benchmarks.
 */
let failed = false;
for (const { file, title } of benchmarks) {
  const full = path.join(benchDir, file);
  console.log(`== ${title} (bench/${file})`);
  // A listed file that does not exist is only reported: it leaves `failed` alone, so a run with
  // skips can still exit with 0.
  if (!existsSync(full)) {
    console.log(`skipped: bench/${file} is not there yet`);
    continue;
  }
  const started = Date.now();
  try {
    // Loading happens inside the try, so a module that throws while being imported counts as a
    // failed benchmark too. The path becomes a file URL because `import()` rejects a Windows path
    // with a drive letter.
    const benchmark = (await import(pathToFileURL(full).href)) as Partial<Benchmark>;
    if (typeof benchmark.main !== 'function') throw new Error(`bench/${file} exports no main()`);
    await benchmark.main();
  } catch (error) {
    failed = true;
    console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Printed after a failure as well, and the time includes loading the module: 1234 ms shows as
  // 1.2 s.
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
// Setting the code instead of calling `process.exit()` lets pending output drain before Node ends.
process.exitCode = failed ? 1 : 0;
