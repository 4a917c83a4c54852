// Runs the server's test files under node --test. Node 20's runner takes no glob of .ts files,
// so the files are listed here: every *.test.ts below test/, or those named on the command line.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Every test file below test/, relative to the server's folder, in a stable order. */
export function testFiles(): string[] {
  return readdirSync(path.join(serverDir, 'test'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', name))
    .sort();
}

/** Runs the files (all by default) in child processes; resolves to the runner's exit code. */
export async function runSuite(env: NodeJS.ProcessEnv, files: string[] = []): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      ...(files.length > 0 ? files : testFiles()),
    ],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.once('SIGINT', forward).once('SIGTERM', forward);
  return new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}
