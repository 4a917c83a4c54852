// `npm run backup` while a server takes writes, and `npm run restore` into a new database: the
// copy is one consistent moment (every balance its ledger's sum, every registered serial its one
// ledger line), and a server started on it signs the demo member in.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { SERVER_DIR } from '../../src/app.ts';
import { openDatabase, type DB } from '../../src/db/database.ts';
import { DEMO, httpPost, ledgerSum } from '../helpers/helpers.ts';
import { onPostgres, testPostgres } from '../helpers/postgresCluster.ts';
import { scratch, signIn, spawnServer, type Running } from '../helpers/serverProcess.ts';

/**
 * The promise form resolves to both outputs and rejects on a non-zero exit, with the exit code and
 * the outputs on the error.
 */
const run = promisify(execFile);
const REPOSITORY = path.join(SERVER_DIR, '..');
// Ignored by the test cluster (it trusts loopback), so it must never be printed all the same.
const PASSWORD = 'Never-Printed-9';

interface Outcome {
  code: number;
  output: string;
}

/** `npm run backup|restore -- <file>` from the repository, as an operator runs it. */
async function npmRun(
  command: 'backup' | 'restore',
  file: string,
  databaseUrl: string,
): Promise<Outcome> {
  try {
    // The arguments go as an array, so no shell splits a path with spaces. The "--" makes npm hand
    // the file on to the script, and --silent keeps npm's own lines out, which the match on the
    // start of the output needs.
    const { stdout, stderr } = await run('npm', ['run', '--silent', command, '--', file], {
      cwd: REPOSITORY,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A failing command is a result here, not an error, since the refusal cases assert on its code
    // and words. A process ended by a signal has no exit code and counts as 1.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/** The address with a password in it (PostgreSQL), so that the output can be searched for it. */
function withPassword(url: string): string {
  // A SQLite address names a file and has no place for a password, so it goes through unchanged.
  if (!onPostgres) return url;
  // Object.assign goes through the URL's password setter, so href is written anew with the
  // password in it.
  return Object.assign(new URL(url), { password: PASSWORD }).href;
}

/** A database address no database has yet: a file in `dir`, or a new name in the cluster. */
function newDatabaseUrl(source: string, dir: string, name: string): string {
  if (!onPostgres) return `sqlite:${path.join(dir, `${name}.sqlite`)}`;
  // The new name is built on the source's own: "/main" with "restored" becomes "/main_restored",
  // on the same host with the same user.
  const url = new URL(source);
  return Object.assign(url, { pathname: `${url.pathname}_${name}` }).href;
}

async function cookieOf(base: string): Promise<string> {
  const response = await fetch(`${base}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
    body: JSON.stringify({ email: 'admin@example.com', password: 'admin1234' }),
  });
  assert.equal(response.status, 200);
  // Only the name=value part before the first semicolon goes back in a Cookie header; the
  // attributes after it are for the client.
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * Registers serials as the demo member and adjusts the second member's points in the console,
 * one after another until stopped; counts what was answered as done.
 */
function writeLoad(
  base: string,
  token: string,
  cookie: string,
  serials: string[],
  memberId: number,
) {
  // Both variables are shared between the loop and the handle returned below: stop() sets the
  // first, done() reads the second.
  let stopped = false;
  let done = 0;
  // The loop starts at once and is not awaited here, so the caller can run the backup beside it. A
  // failed assertion inside rejects this promise, and stop() passes that on by awaiting it.
  const loop = (async () => {
    // The upper bound ends the loop even if stop() is never called.
    for (let i = 0; !stopped && i < 5_000; i++) {
      const sn = serials[i];
      // Once the free serials run out, the rounds go on with point adjustments alone.
      if (sn !== undefined) {
        const reply = await httpPost(base, 'Scanbarcode', { token, sn });
        assert.equal(reply.code, '0', JSON.stringify(reply));
      }
      // Each round adds one ledger line whose reason starts with "load", which the test later
      // counts in the copy. Rounds 0, 1 and 2 give -1, 2 and 2, so the balance rises by 3 in three
      // rounds while the ledger holds both signs.
      const response = await fetch(`${base}/console/api/pointlogs`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-requested-with': 'console',
          cookie,
        },
        body: JSON.stringify({ memberId, points: i % 3 === 0 ? -1 : 2, reason: `load ${i}` }),
      });
      assert.equal(response.status, 200, await response.text());
      // Counted only after the server has answered the whole round. A round under way may already
      // be stored but is not in the number, so done() never claims more than was written.
      done += 1;
    }
  })();
  return {
    done: () => done,
    async stop() {
      // The flag is read between rounds, so the round under way finishes before this resolves and
      // no write comes after it.
      stopped = true;
      await loop;
    },
  };
}

/**
 * Holds only if the copy was taken at one moment. A balance read before a write and a ledger read
 * after it would differ by that write's points.
 */
async function invariantsHold(db: DB): Promise<void> {
  const members = await db.selectFrom('members').select(['id', 'points']).execute();
  assert.ok(members.length >= 2);
  for (const member of members) {
    assert.equal(await ledgerSum(db, member.id), member.points, `member ${member.id}`);
    assert.ok(member.points >= 0);
  }
  const registered = await db
    .selectFrom('serials')
    .select('sn')
    .where('member_id', 'is not', null)
    .execute();
  for (const { sn } of registered) {
    // Exactly one line is asked for: none would mean a registration without its points, two that
    // it was credited twice. The search is by part of the text, so it needs serials that are not
    // contained in one another.
    const lines = await db
      .selectFrom('point_log')
      .select('id')
      .where('iteminfo', 'like', `%${sn}%`)
      .execute();
    assert.equal(lines.length, 1, `serial ${sn} has one ledger line`);
  }
}

describe('a backup under a write load, restored into a new database', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let server: Running;
  let restoredServer: Running | undefined;
  // Handles and addresses are noted as they come into being, so that the clean-up finds them even
  // when the test fails halfway.
  const opened: DB[] = [];
  const made: string[] = [];
  before(async () => {
    space = await scratch();
    server = await spawnServer(space.url, space.dir);
  });
  after(async () => {
    // The order matters: servers stop and handles close first, because PostgreSQL by default
    // refuses to drop a database that still has connections. The second server is missing if the
    // restore failed.
    await server.stop();
    await restoredServer?.stop();
    await Promise.all(opened.map((db) => db.destroy()));
    if (onPostgres) {
      const cluster = await testPostgres();
      for (const url of made) await cluster.dropDatabase(url);
    }
    await space.drop();
  });

  it('copies one consistent moment that a server runs on', async () => {
    const db = space.db();
    // Read before the load starts, so that each serial in the list is still free when the loop
    // comes to it.
    const serials = (
      await db.selectFrom('serials').select('sn').where('member_id', 'is', null).execute()
    ).map((row) => row.sn);
    const second = await db
      .selectFrom('members')
      .select('id')
      .where('account', '!=', DEMO.account)
      .executeTakeFirstOrThrow();
    const load = writeLoad(
      server.base,
      await signIn(server.base),
      await cookieOf(server.base),
      serials,
      second.id,
    );
    const file = path.join(space.dir, 'programme.backup');
    let before = 0;
    let during = 0;
    try {
      // Waits for five answered rounds, so the load is known to be running and there are writes
      // the copy must contain.
      while (load.done() < 5) await new Promise((resolve) => setTimeout(resolve, 20));
      // Read just before the backup starts: these rounds are all stored by now. What is added to
      // the count until the command returns went on beside it.
      before = load.done();
      const backedUp = await npmRun('backup', file, withPassword(space.url));
      during = load.done() - before;
      assert.equal(backedUp.code, 0, backedUp.output);
      assert.match(backedUp.output, /^backed up /);
      assert.ok(!backedUp.output.includes(PASSWORD), 'the password is never printed');
    } finally {
      // Stops the load even when an assertion above fails; otherwise it would go on writing into
      // the clean-up.
      await load.stop();
    }
    // Without this a backup of a quiet database would pass, and the checks for consistency would
    // prove nothing.
    assert.ok(during > 0, 'writes went on while the backup ran');

    const target = newDatabaseUrl(space.url, space.dir, 'restored');
    // Noted before the restore runs, so a database it left half made is dropped too.
    made.push(target);
    const restored = await npmRun('restore', file, withPassword(target));
    assert.equal(restored.code, 0, restored.output);
    assert.ok(!restored.output.includes(PASSWORD));

    const copy = openDatabase(target, SERVER_DIR);
    opened.push(copy);
    await invariantsHold(copy);
    const adjustments = await copy
      .selectFrom('point_log')
      .select('id')
      .where('iteminfo', 'like', 'load %')
      .execute();
    // The copy may hold more than this, since rounds between the count and the copied moment are
    // in it as well. With 7 rounds answered before, 7 or more lines are right and 6 would mean a
    // lost write.
    assert.ok(adjustments.length >= before, 'what was answered before the backup is in it');

    restoredServer = await spawnServer(target, space.dir);
    const reply = await httpPost(restoredServer.base, 'Login', {
      account: DEMO.account,
      password: DEMO.password,
    });
    assert.equal(reply.code, '0', JSON.stringify(reply));
  });

  // Each case prepares its own file and picks a database, so that only one thing is wrong with the
  // command; the pattern then shows that it was refused for that reason.
  const refusals: {
    name: string;
    command: 'backup' | 'restore';
    file: (dir: string) => Promise<string>;
    database: (source: string, dir: string) => string;
    said: RegExp;
  }[] = [
    {
      name: 'a backup never replaces a file',
      command: 'backup',
      file: async (dir) => {
        const file = path.join(dir, 'taken');
        await writeFile(file, 'kept');
        return file;
      },
      database: (source) => source,
      said: /exists already/,
    },
    {
      name: 'a restore never overwrites a database that holds anything',
      command: 'restore',
      file: async (dir) => {
        const file = path.join(dir, 'second.backup');
        // A sound backup is needed here, so that the refusal comes from the filled database and
        // not from the file. It is made only if it is not there yet, as a backup will not replace
        // a file.
        if (!existsSync(file)) assert.equal((await npmRun('backup', file, space.url)).code, 0);
        return file;
      },
      database: (source) => source,
      said: /restore into a new one/,
    },
    {
      name: 'a file that is no backup is refused',
      command: 'restore',
      file: async (dir) => {
        const file = path.join(dir, 'not-a-backup');
        await writeFile(file, 'hello');
        return file;
      },
      // A database that does not exist yet rules out the refusal for one that holds something,
      // leaving the file as the only cause.
      database: (source, dir) => newDatabaseUrl(source, dir, 'never'),
      said: /is no /,
    },
    {
      name: 'a backup that does not exist is refused',
      command: 'restore',
      file: async (dir) => path.join(dir, 'missing.backup'),
      database: (source, dir) => newDatabaseUrl(source, dir, 'never'),
      said: /there is no backup/,
    },
  ];
  for (const refusal of refusals) {
    it(`refuses: ${refusal.name}`, async () => {
      const database = refusal.database(space.url, space.dir);
      // The file is awaited among the arguments, so it is ready before the command starts.
      const outcome = await npmRun(
        refusal.command,
        await refusal.file(space.dir),
        withPassword(database),
      );
      assert.equal(outcome.code, 1, outcome.output);
      assert.match(outcome.output, refusal.said);
      assert.ok(!outcome.output.includes(PASSWORD));
    });
  }
});
