// Date-times in replies are the programme's wall-clock time, whatever zone the machine runs in.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { SERVER_DIR } from '../../src/app.ts';
import { readSettings, SettingError } from '../../src/config.ts';
import { migrate, openDatabase } from '../../src/db/database.ts';
import * as utcDateTimes from '../../src/db/migrations/0003_utc_date_times.ts';
import { programmeClock, UNREAD_DATETIME } from '../../src/lib/time.ts';
import { DEMO, freshDatabase, httpPost, list } from '../helpers/helpers.ts';
import { spawnServer, type Running } from '../helpers/serverProcess.ts';

describe('programmeClock', () => {
  // Milliseconds are dropped, not rounded: 15:59:59.999Z is 23:59:59 in Taipei and not the next
  // midnight. One second later in the year's last hour, 16:00Z on 31 December must carry the day,
  // the month and the year over. In New York 01:59:59 is followed by 03:00:00, for the hour
  // between does not exist that day.
  const cases = [
    { zone: 'Asia/Taipei', instant: '2026-12-24T13:22:05.123Z', wire: '2026-12-24T21:22:05' },
    { zone: 'Asia/Taipei', instant: '2026-12-31T16:00:00.000Z', wire: '2027-01-01T00:00:00' },
    { zone: 'Asia/Taipei', instant: '2026-03-01T15:59:59.999Z', wire: '2026-03-01T23:59:59' },
    // Summer and winter time, on either side of the change.
    { zone: 'America/New_York', instant: '2026-03-08T06:59:59.000Z', wire: '2026-03-08T01:59:59' },
    { zone: 'America/New_York', instant: '2026-03-08T07:00:00.000Z', wire: '2026-03-08T03:00:00' },
    { zone: 'UTC', instant: '2026-07-01T00:00:00.000Z', wire: '2026-07-01T00:00:00' },
  ];
  for (const c of cases) {
    it(`writes ${c.instant} in ${c.zone} as ${c.wire}`, () => {
      assert.equal(programmeClock(c.zone)(c.instant), c.wire);
    });
  }

  // The clock keeps each hour's offset; the Swedish form of the zone's own time, asked anew for
  // every instant, is the judge.
  const wallClock = (zone: string, time: number) =>
    new Date(time).toLocaleString('sv-SE', { timeZone: zone }).replace(' ', 'T');
  const spans = [
    // Changes by an hour, by half an hour, at 02:45, and a year with no change at all.
    { zone: 'America/New_York', from: '2026-03-07T00:00:00.000Z', days: 2 },
    { zone: 'America/New_York', from: '2026-10-31T00:00:00.000Z', days: 2 },
    { zone: 'Australia/Lord_Howe', from: '2026-04-04T00:00:00.000Z', days: 2 },
    { zone: 'Pacific/Chatham', from: '2026-09-26T00:00:00.000Z', days: 2 },
    { zone: 'Europe/Dublin', from: '2026-10-24T00:00:00.000Z', days: 2 },
    { zone: 'Asia/Kathmandu', from: '2026-01-01T00:00:00.000Z', days: 3 },
    // The zone's local mean time, an offset in seconds, and its change to standard time.
    { zone: 'Asia/Taipei', from: '1895-12-30T00:00:00.000Z', days: 3 },
  ];
  // Each span starts at least some hours before its zone's change, so both offsets and the step
  // between them are compared.
  for (const { zone, from, days } of spans) {
    it(`agrees with the formatter at every instant of ${days} days from ${from} in ${zone}`, () => {
      // One clock serves the whole span, so offsets it kept from earlier instants are in use when
      // the change comes. A new clock for each instant would never show a stale one.
      const clock = programmeClock(zone);
      const start = Date.parse(from);
      // Every 61.7 seconds: each hour is met at many seconds and milliseconds of it.
      for (let time = start; time < start + days * 86_400_000; time += 61_700) {
        // A span of two days gives 2,801 instants. The step is no divisor of an hour, so the
        // sampled seconds drift from one hour to the next.
        const instant = new Date(time).toISOString();
        assert.equal(clock(instant), wallClock(zone, time), `${instant} in ${zone}`);
      }
    });
  }

  it('writes years before 1000 as the formatter does, and refuses what is no date', () => {
    const clock = programmeClock('Asia/Taipei');
    // Before standard time Taipei ran 8 hours 6 minutes ahead of UTC, so midnight becomes
    // 08:06:00, and the year keeps its leading zero to stay four digits wide.
    assert.equal(clock('0999-06-01T00:00:00.000Z'), '0999-06-01T08:06:00');
    assert.throws(() => clock('not a date'), RangeError);
  });
});

describe('PROGRAMME_TIME_ZONE', () => {
  it('defaults to Asia/Taipei and takes any IANA name', () => {
    assert.equal(readSettings({}).timeZone, 'Asia/Taipei');
    assert.equal(readSettings({ PROGRAMME_TIME_ZONE: 'Europe/Berlin' }).timeZone, 'Europe/Berlin');
  });

  it('stops the start with a message naming the setting and the value', async () => {
    assert.throws(
      () => readSettings({ PROGRAMME_TIME_ZONE: 'Asia/Taipeh' }),
      (error: unknown) =>
        error instanceof SettingError &&
        /PROGRAMME_TIME_ZONE/.test(error.message) &&
        /Asia\/Taipeh/.test(error.message),
    );
    // Calling readSettings shows only that it throws. Running the real entry point shows that the
    // error ends the process with code 1 and reaches stderr. Port 0 would let the system pick a
    // free port, so a port in use cannot be the cause of the exit.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, PORT: '0', PROGRAMME_TIME_ZONE: 'Mars/Olympus' },
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => void (stderr += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    // The dot matches no line break, so the setting's name and its value must stand on one line,
    // in that order.
    assert.match(stderr, /PROGRAMME_TIME_ZONE.*Mars\/Olympus/);
  });
});

describe('the migration to UTC instants', () => {
  it("reads a database's local texts in the machine's zone and leaves UTC ones alone", async () => {
    const database = await freshDatabase();
    const db = openDatabase(database.url, database.dir);
    try {
      // The tables must exist before rows can go in. The two rows are added after this run, and
      // the one migration is then called by hand on them.
      await migrate(db);
      // A date-time without a zone is read by JavaScript in the machine's own zone. The expected
      // value below is worked out the same way, so the test holds on any machine: in Taipei, 09:30
      // becomes 01:30Z.
      const local = '2026-03-01T09:30:00';
      const news = (title: string, published_at: string) => ({
        title,
        picurl1: '',
        picurl2: '',
        is_bulletin: 0,
        is_published: 1,
        published_at,
      });
      await db
        .insertInto('news')
        .values([news('old', local), news('new', '2026-03-01T01:00:00.000Z')])
        .execute();
      // Reading in id order gives the rows as they were inserted, the local text first.
      const stored = async () =>
        (await db.selectFrom('news').select('published_at').orderBy('id').execute()).map(
          (row) => row.published_at,
        );
      await utcDateTimes.up(db as unknown as Kysely<unknown>);
      // The second text already ends in Z and must come through unchanged; shifting it again would
      // move the instant by the machine's offset.
      assert.deepEqual(await stored(), [new Date(local).toISOString(), '2026-03-01T01:00:00.000Z']);
      await utcDateTimes.down(db as unknown as Kysely<unknown>);
      // Only the first row is compared, since it is the one that began as a local text and should
      // return to it.
      assert.equal((await stored())[0], local);
    } finally {
      // The connections close before the database is dropped, because PostgreSQL refuses to drop
      // one that is still in use.
      await db.destroy();
      await database.drop();
    }
  });
});

/**
 * The expected times are computed in the test's own process with the zone given by name, so they
 * do not depend on the TZ handed to the server.
 */
const taipei = programmeClock('Asia/Taipei');

// Neither zone is Taipei's, so a server that wrote its machine's local time would be off by 8
// hours under UTC and by 12 or 13 under New York.
for (const machineZone of ['UTC', 'America/New_York']) {
  describe(`a server process under TZ=${machineZone}`, () => {
    let server: Running;
    let token: string;
    let drop: () => Promise<void>;

    before(async () => {
      const database = await freshDatabase();
      // Kept before the server is started, so that the database is still dropped if the start
      // fails.
      drop = () => database.drop();
      server = await spawnServer(database.url, database.dir, 1, { env: { TZ: machineZone } });
      const login = await httpPost(server.base, 'Login', DEMO);
      token = String(login.token);
    });
    after(async () => {
      // Either may be unset when the setup failed part way, and the optional calls keep that first
      // error from being buried under another.
      await server?.stop();
      await drop?.();
    });

    it('lists a redemption at the Taipei wall-clock time of the request', async () => {
      // The times before and after the request bracket the one the server writes. All have the
      // same fixed width, largest unit first, so comparing them as text compares them as times;
      // equality is allowed because they carry whole seconds.
      const from = taipei(new Date().toISOString());
      const redeemed = await httpPost(server.base, 'Shopping', { token, id: 7 });
      const to = taipei(new Date().toISOString());
      assert.equal(redeemed.code, '0', JSON.stringify(redeemed));
      // The first row is taken as the redemption just made, so this relies on the list coming
      // newest first.
      const [newest] = list((await httpPost(server.base, 'Pointloglist', { token })).apppointlogs);
      const createdt = String(newest?.createdt);
      assert.ok(from <= createdt && createdt <= to, `${createdt} outside ${from} to ${to}`);
    });

    it('writes when a notice was read in Taipei time, and year 1 until then', async () => {
      const notices = list((await httpPost(server.base, 'Messagelist', { token })).messagelogs);
      const unread = notices.find((n) => n.readdt === UNREAD_DATETIME);
      assert.ok(unread, 'the seed has unread notices');
      for (const notice of notices) {
        assert.match(String(notice.createdt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
        assert.ok(String(notice.createdt) <= taipei(new Date().toISOString()));
      }
      // The notice is marked as read by the request itself, so its time must fall between these
      // two readings of the clock.
      const from = taipei(new Date().toISOString());
      const read = await httpPost(server.base, 'Messagebyid', { token, id: unread.id });
      const to = taipei(new Date().toISOString());
      const readdt = String((read.messagelog as { readdt?: unknown } | undefined)?.readdt);
      assert.ok(from <= readdt && readdt <= to, `${readdt} outside ${from} to ${to}`);
    });
  });
}
