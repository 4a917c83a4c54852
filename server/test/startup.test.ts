// Settings that cannot work stop `npm run server` before anything starts, with one or several
// workers: a non-zero exit and a message naming the setting.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../src/app.ts';
import { readSettings, SettingError } from '../src/config.ts';
import { checkSettings } from '../src/startup.ts';

/**
 * Feeds unusable settings to the startup check and expects an error that names the setting at
 * fault. Every case runs in-process through the settings reader and the check; a few are repeated
 * by starting the real program, to see its exit status and error output. The hooks prepare what
 * the cases collide with: a temporary folder, a plain file and a port already being listened on.
 * Those values exist only once the first hook has run, so the environments are built by functions
 * called inside the tests.
 */
const HOST = '127.0.17.1';
let dir: string;
let file: string;
let taken: Server;
let takenPort: number;

before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'programme-start-'));
  file = path.join(dir, 'a-file');
  await writeFile(file, 'x');
  taken = createServer();
  // Port 0 lets the system pick a free port, and its number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => taken.listen(0, HOST, resolve));
  takenPort = (taken.address() as { port: number }).port;
});
after(async () => {
  // An open listener would keep the test process alive.
  taken.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call names a new database file, so cases running at the same time don't share one. The host
 * is the one the occupied port is bound to, without which the port cases would not collide.
 */
const baseEnv = (): Record<string, string> => ({
  HOST,
  PORT: '0',
  DATABASE_URL: `sqlite:${path.join(dir, `db-${Math.random()}.sqlite`)}`,
  MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
  CONSOLE_KEY_FILE: path.join(dir, 'console-secret.key'),
  LOG_LEVEL: 'silent',
});

function start(env: Record<string, string>): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // Later entries win: the case's values override the base, and the base overrides whatever the
    // test run inherited. The script path is relative, so the working folder matters.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...baseEnv(), ...env },
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // A server that starts after all would never exit. Killing it gives a null status, which fails
    // the comparison with 1 instead of hanging the run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

describe('a setting that cannot work', { concurrency: 4 }, () => {
  const cases: { name: string; env: () => Record<string, string>; setting: string }[] = [
    { name: 'a port in use', env: () => ({ PORT: String(takenPort) }), setting: 'PORT' },
    { name: 'an unknown host', env: () => ({ HOST: 'nowhere.invalid' }), setting: 'HOST' },
    { name: 'a host of another machine', env: () => ({ HOST: '192.0.2.1' }), setting: 'HOST' },
    { name: 'STATIC_DIR naming a file', env: () => ({ STATIC_DIR: file }), setting: 'STATIC_DIR' },
    { name: 'SMTP_URL not an address', env: () => ({ SMTP_URL: 'garbage' }), setting: 'SMTP_URL' },
    {
      name: 'SMTP_URL of another kind',
      env: () => ({ SMTP_URL: 'http://mail.example' }),
      setting: 'SMTP_URL',
    },
    {
      name: 'MAIL_OUTBOX_DIR naming a file',
      env: () => ({ MAIL_OUTBOX_DIR: file }),
      setting: 'MAIL_OUTBOX_DIR',
    },
    {
      name: 'MAIL_OUTBOX_DIR that cannot be made',
      // On Linux, folders can't be created under /proc, whatever rights the user has.
      env: () => ({ MAIL_OUTBOX_DIR: '/proc/nope/outbox' }),
      setting: 'MAIL_OUTBOX_DIR',
    },
    {
      name: 'sqlite: without a path',
      env: () => ({ DATABASE_URL: 'sqlite:' }),
      setting: 'DATABASE_URL',
    },
    {
      name: 'sqlite: naming a folder',
      env: () => ({ DATABASE_URL: `sqlite:${dir}` }),
      setting: 'DATABASE_URL',
    },
    {
      name: 'sqlite: under a file',
      // The parent of the database path is a plain file, so no folder can be made there.
      env: () => ({ DATABASE_URL: `sqlite:${file}/x.sqlite` }),
      setting: 'DATABASE_URL',
    },
    {
      name: 'sqlite: in a folder that cannot be made',
      env: () => ({ DATABASE_URL: 'sqlite:/proc/nope/x.sqlite' }),
      setting: 'DATABASE_URL',
    },
    {
      name: 'a short DEMO_PASSWORD',
      env: () => ({ DEMO_PASSWORD: 'abc' }),
      setting: 'DEMO_PASSWORD',
    },
    {
      name: 'a metrics port in use',
      // The host must match the occupied listener's, as the same port on another address could be
      // free.
      env: () => ({ METRICS_HOST: HOST, METRICS_PORT: String(takenPort) }),
      setting: 'METRICS_PORT',
    },
    {
      name: 'a metrics host of another machine',
      // The address is reserved for documentation, so binding to it should fail here; port 0
      // leaves the host as the only problem.
      env: () => ({ METRICS_HOST: '192.0.2.1', METRICS_PORT: '0' }),
      setting: 'METRICS_HOST',
    },
  ];
  for (const c of cases) {
    it(`is refused before anything starts: ${c.name}, naming ${c.setting}`, async () => {
      // Reading stands outside the rejection check, so it has to succeed for every case: the
      // refusal must come from the check that follows.
      const settings = readSettings({ ...baseEnv(), ...c.env() });
      await assert.rejects(
        checkSettings(settings),
        (error: unknown) => error instanceof SettingError && error.message.includes(c.setting),
      );
    });
  }

  it('stops 2 workers with status 1 when the database cannot be reached, naming DATABASE_URL', async () => {
    const { status, stderr } = await start({
      WORKERS: '2',
      DATABASE_URL: 'postgres://nobody@127.0.17.1:9/none',
    });
    assert.equal(status, 1, stderr);
    assert.match(stderr, /cannot start: DATABASE_URL/);
  });

  // As `npm run server` meets them: a few, with one worker and with two.
  const started = [
    { workers: '2', index: 0 },
    { workers: '2', index: 3 },
    { workers: '2', index: 11 },
    { workers: '1', index: 4 },
  ];
  for (const { workers, index } of started) {
    // Cases are picked by position: 0 is the port in use, 3 the static folder, 4 the unusable mail
    // address and 11 the database folder that can't be made. Inserting a case earlier in the list
    // shifts them, and a position past the end adds no test.
    const c = cases[index];
    if (!c) continue;
    it(`stops ${workers} worker(s) with status 1 on ${c.name}, naming ${c.setting}`, async () => {
      const { status, stderr } = await start({ ...c.env(), WORKERS: workers });
      assert.equal(status, 1, stderr);
      // The dot doesn't match a line break, so the setting must be named on the same line as
      // "cannot start:".
      assert.match(stderr, new RegExp(`cannot start: .*${c.setting}`));
      // Stack frames are indented lines beginning with "at"; the operator should see only the
      // message.
      assert.ok(!/\n\s+at /.test(stderr), `no stack: ${stderr}`);
    });
  }
});
