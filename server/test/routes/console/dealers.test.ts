/*
 * Starts one server, builds a small dealer tree on it and checks what each dealer's operators can
 * list, read, export, change and import, then how members are handled in bulk and erased. Dealer
 * N01 with its branch N01-1, and dealer S01 beside them, each get one member with a ledger line, a
 * serial and a redemption. That tree is built once at load, and the tests share it through `held`
 * and `operators`. They run in order on the same database, so some put back what later ones need,
 * and the erasure of the south member comes last.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Stats } from 'contract';

import { hashPassword } from '../../../src/lib/passwords.ts';
import { WHOLE_PROGRAMME } from '../../../src/repositories/dealers/scope.ts';
import { auditOf, call, operatorCookie, signIn } from '../../helpers/consoleKit.ts';
import { mailText, startServer, type TestServer } from '../../helpers/helpers.ts';

// Jobs run only when a test asks: the welcome mails' timing is the test's.
const server = await startServer({ jobs: { pollMs: 3_600_000 } });
after(() => server.close());
const admin = await signIn(server);
const db = server.app.db;
/**
 * The ledger lines below are written through the repository and not over HTTP, so the acting
 * operator's id has to be passed by hand.
 */
const adminId = (
  await db
    .selectFrom('operators')
    .select('id')
    .where('email', '=', 'admin@example.com')
    .executeTakeFirstOrThrow()
).id;

/**
 * Creates a dealer through the console route as the admin. Any status but 200 stops the whole file
 * at once, so a failed setup can't pass for a scope error. A parent must exist before its branch,
 * as its id is passed in.
 */
async function dealer(code: string, parentId: number | null = null): Promise<number> {
  const reply = await call(server, 'POST', 'dealers', {
    cookie: admin,
    body: { code, name: `經銷商 ${code}`, region: '北區', parentId },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return Number(reply.json.id);
}

/** An operator of the dealer (role support unless told), signed in: its cookie. */
async function operatorOf(dealerId: number, role = 'support'): Promise<string> {
  // The random part keeps addresses apart when one dealer gets several operators of the same role.
  const email = `op-${dealerId}-${role}-${Math.random().toString(36).slice(2)}@example.com`;
  // Written straight to the table with a hash of the password that the sign-in below sends.
  await db
    .insertInto('operators')
    .values({
      email,
      name: `operator of ${dealerId}`,
      role,
      dealer_id: dealerId,
      password_hash: await hashPassword('secret123', 2 ** 12),
      created_at: new Date().toISOString(),
    })
    .execute();
  return signIn(server, email, 'secret123');
}

/**
 * The keys under which one member's records are found again in the lists, exports and reads. A
 * serial is known by its own text, the others by number.
 */
interface Holding {
  member: number;
  line: number;
  serial: string;
  redemption: number;
}

/** A member of the dealer with a ledger line, a registered serial and a redemption. */
async function memberWithHoldings(dealerId: number, tag: string): Promise<Holding> {
  const created = await call(server, 'POST', 'members', {
    cookie: admin,
    body: { email: `${tag}@dealer.example.com`, name: `會員 ${tag}`, dealerId },
  });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const member = Number(created.json.id);
  // The amount depends on the member id, so no two members hold the same sum: member 1 gets 101
  // points and member 2 gets 102. Figures that counted the wrong member would therefore differ.
  // The scope passed is the whole programme, as members of every dealer are set up here.
  const line = await server.app.repos.pointLogs.adjust(
    adminId,
    { memberId: member, points: 100 + member, reason: '開幕' },
    new Date(),
    WHOLE_PROGRAMME,
  );
  const serial = `SN-${tag.toUpperCase()}`;
  const now = new Date().toISOString();
  await db
    .insertInto('serials')
    .values({ sn: serial, points: 5, member_id: member, registered_at: now, product_id: null })
    .execute();
  // A redemption needs an item to point to, so the first shop item found is used; with none in the
  // database the setup throws here.
  const item = await db.selectFrom('shop_items').select('id').executeTakeFirstOrThrow();
  const redemption = await db
    .insertInto('redemptions')
    .values({
      member_id: member,
      item_id: item.id,
      name: '贈品',
      point: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { member, line: line.id, serial, redemption: redemption.id };
}

// A dealer with a branch, and another dealer; a member of each with what belongs to them.
const north = await dealer('N01');
/**
 * Needs the id of `north`, so it can only be created after it.
 */
const branch = await dealer('N01-1', north);
const south = await dealer('S01');
const held = {
  north: await memberWithHoldings(north, 'north'),
  branch: await memberWithHoldings(branch, 'branch'),
  south: await memberWithHoldings(south, 'south'),
};
type Who = keyof typeof held;
/**
 * `sees` is the expected answer for every scope test below. Scope runs down the tree and not up:
 * the dealer's operator also sees the branch, but the branch's operator doesn't see the dealer
 * above.
 */
const operators = {
  'of the dealer': { cookie: await operatorOf(north), sees: ['north', 'branch'] as Who[] },
  'of the branch': { cookie: await operatorOf(branch), sees: ['branch'] as Who[] },
  'of another dealer': { cookie: await operatorOf(south), sees: ['south'] as Who[] },
};
const everyone: Who[] = ['north', 'branch', 'south'];

/**
 * Each `id` gives the record's id as a string, the form in which `listed` and `exportedRows`
 * return theirs, so the two can be compared directly.
 */
const resources = [
  { resource: 'members', id: (h: Holding) => String(h.member) },
  { resource: 'pointlogs', id: (h: Holding) => String(h.line) },
  { resource: 'serials', id: (h: Holding) => h.serial },
  { resource: 'redemptions', id: (h: Holding) => String(h.redemption) },
];

/**
 * Asks for rows 0 to 499 so that the fixtures aren't lost on a later page, and turns ids into
 * strings to match `resources`.
 */
const listed = async (cookie: string, resource: string, filter: object = {}) => {
  const reply = await call(server, 'GET', resource, {
    cookie,
    query: { range: [0, 499], filter },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return (reply.body as { id: string | number }[]).map((row) => String(row.id));
};

const codes: Record<Who, string> = { north: 'N01', branch: 'N01-1', south: 'S01' };

/** A list's export as rows of cells by header (the list's own first column is its id). */
const exportedRows = async (cookie: string, resource: string, filter: object = {}) => {
  // The reply is CSV text and not JSON, so the request is injected directly and its raw body is
  // split below.
  const reply = await server.app.inject({
    method: 'GET',
    url: `/console/api/${resource}/export?filter=${encodeURIComponent(JSON.stringify(filter))}`,
    headers: { cookie, 'x-requested-with': 'console' },
  });
  assert.equal(reply.statusCode, 200, reply.body);
  // No cell of these fixtures holds a comma or a quote.
  const [header = [], ...rows] = reply.body
    .replace(/^\ufeff/, '')
    .split('\r\n')
    .slice(0, -1)
    .map((line) => line.split(','));
  // The byte order mark was stripped, or it would be part of the first column's name. The file
  // ends with a line break, so the last piece of the split is empty and was dropped:
  // "id,name\r\n5,A\r\n" leaves one header and one row, here { id: '5', name: 'A' }. A row shorter
  // than the header gets empty cells.
  return rows.map((cells) => Object.fromEntries(header.map((name, i) => [name, cells[i] ?? ''])));
};
/**
 * Takes the id by position, because the header of the first column differs in name from list to
 * list.
 */
const firstCell = (row: Record<string, string>) => Object.values(row)[0] ?? '';

/**
 * Adds up the adjustments of all days, to be compared with the ledger lines of kind `adjust`.
 */
const pointsOf = (stats: Stats) => stats.days.reduce((sum, day) => sum + day.adjustment, 0);

describe('the scope of an operator of a dealer', () => {
  for (const [name, operator] of Object.entries(operators)) {
    for (const { resource, id } of resources) {
      it(`${resource}: an operator ${name} lists and reads only their tree's`, async () => {
        const rows = await listed(operator.cookie, resource);
        // Goes through all three members and not just the visible ones, so a record missing from
        // the list and one too many both fail.
        for (const who of everyone) {
          const record = id(held[who]);
          const visible = operator.sees.includes(who);
          assert.equal(rows.includes(record), visible, `${who} in the list`);
          const read = await call(server, 'GET', `${resource}/${encodeURIComponent(record)}`, {
            cookie: operator.cookie,
          });
          // A record outside the tree answers 404, as if it didn't exist, and not 403.
          assert.equal(read.status, visible ? 200 : 404, `${who} read by id`);
        }
        // A dealer filter outside the tree narrows to nothing, never widens.
        const south = await listed(operator.cookie, resource, { dealerId: held.south.member });
        assert.ok(!south.includes(id(held.north)));
      });
    }

    for (const { resource, id } of resources) {
      it(`${resource}: an operator ${name} exports only their tree's, with its dealer`, async () => {
        const rows = await exportedRows(operator.cookie, resource);
        for (const who of everyone) {
          const row = rows.find((cells) => firstCell(cells) === id(held[who]));
          assert.equal(row !== undefined, operator.sees.includes(who), `${who} in the export`);
          if (row) {
            // The code must be that of the member's own dealer, not of the operator's: the N01
            // operator's export shows N01-1 for the branch member.
            assert.equal(row['經銷商代碼'], codes[who], `${who}'s dealer code`);
            assert.equal(row['經銷商名稱'], `經銷商 ${codes[who]}`, `${who}'s dealer name`);
          }
        }
        // A dealer filter outside the tree narrows the export to nothing of the tree.
        const south = await exportedRows(operator.cookie, resource, {
          dealerId: held.south.member,
        });
        assert.ok(!south.some((cells) => firstCell(cells) === id(held.north)));
      });
    }

    it(`members: an operator ${name} exports only their tree's members`, async () => {
      for (const who of everyone) {
        const reply = await call(server, 'GET', `members/${held[who].member}/export`, {
          cookie: operator.cookie,
        });
        assert.equal(reply.status, operator.sees.includes(who) ? 200 : 404, who);
      }
    });

    it(`stats: an operator ${name} sees their tree's figures`, async () => {
      const reply = await call(server, 'GET', 'stats', { cookie: operator.cookie });
      assert.equal(reply.status, 200);
      // The expected sum is read from the table at this moment and not fixed, because the change
      // tests of earlier operators have added lines of 1 point to some of these members.
      const lines = await db
        .selectFrom('point_log')
        .select('point')
        .where('kind', '=', 'adjust')
        .where(
          'member_id',
          'in',
          operator.sees.map((who) => held[who].member),
        )
        .execute();
      assert.equal(
        pointsOf(reply.body as Stats),
        lines.reduce((sum, row) => sum + row.point, 0),
      );
      const ranking = await call(server, 'GET', 'stats/dealers', { cookie: operator.cookie });
      assert.equal(ranking.status, 200);
      const ranked = (ranking.body as { dealerId: number }[]).map((row) => row.dealerId);
      // The other tree's root must be absent from the ranking: N01 for the operator of S01, and
      // S01 for the other two.
      assert.ok(!ranked.includes(name === 'of another dealer' ? north : south));
    });

    it(`changes: an operator ${name} changes only their tree's members`, async () => {
      for (const who of everyone) {
        const visible = operator.sees.includes(who);
        const reply = await call(server, 'PUT', `members/${held[who].member}`, {
          cookie: operator.cookie,
          body: { phone: '02-1234 5678' },
        });
        assert.equal(reply.status, visible ? 200 : 404, `${who} changed`);
        // Here the member is named in the body and not in the path, so the scope has to hold for
        // that as well. Each accepted call leaves a 1-point line that later sums include.
        const adjusted = await call(server, 'POST', 'pointlogs', {
          cookie: operator.cookie,
          body: { memberId: held[who].member, points: 1, reason: '測試' },
        });
        assert.equal(adjusted.status, visible ? 200 : 404, `${who} adjusted`);
      }
    });

    it(`an operator ${name} reaches nothing of the whole programme`, async () => {
      // These targets belong to no dealer, so the whole route is refused with 403, unlike the 404
      // for a single record outside the tree. The POST bodies are empty, as the refusal must not
      // depend on what is sent.
      for (const [method, target] of [
        ['GET', 'audit'],
        ['GET', 'operators'],
        ['GET', 'news'],
        ['GET', 'stats/jobs'],
        ['POST', 'dealers'],
        ['POST', 'serials/import'],
      ] as const) {
        const reply = await call(server, method, target, {
          cookie: operator.cookie,
          ...(method === 'POST' ? { body: {} } : {}),
        });
        assert.equal(reply.status, 403, `${method} ${target}`);
      }
    });
  }

  it('filters every list of the whole programme by a dealer, branches included', async () => {
    for (const { resource, id } of resources) {
      // The admin's own scope has no limit, so the filter alone does the narrowing: N01 must bring
      // its branch N01-1 along and leave S01 out.
      const rows = await listed(admin, resource, { dealerId: north });
      for (const who of everyone)
        assert.equal(rows.includes(id(held[who])), who !== 'south', `${resource} ${who}`);
      const exported = (await exportedRows(admin, resource, { dealerId: north })).map(firstCell);
      for (const who of everyone)
        assert.equal(
          exported.includes(id(held[who])),
          who !== 'south',
          `${resource} export ${who}`,
        );
    }
    const figures = await call(server, 'GET', 'stats', {
      cookie: admin,
      query: { dealerId: String(south) },
    });
    // S01 has no branches, so the lines of its one member are the whole expected figure.
    const southLines = await db
      .selectFrom('point_log')
      .select('point')
      .where('kind', '=', 'adjust')
      .where('member_id', '=', held.south.member)
      .execute();
    assert.equal(
      pointsOf(figures.body as Stats),
      southLines.reduce((sum, row) => sum + row.point, 0),
    );
  });

  it('lists members with their dealer code and name', async () => {
    const reply = await call(server, 'GET', `members/${held.branch.member}`, { cookie: admin });
    assert.equal(reply.json.dealerCode, 'N01-1');
    assert.equal(reply.json.dealerName, '經銷商 N01-1');
  });
});

describe('dealers', () => {
  it('refuses a taken code, an unknown parent and a parent within the own tree', async () => {
    // A taken code is a conflict, 409; a bad parent is a bad request, 400. The last two cases
    // would close a loop: N01 under its own branch, and N01 under itself.
    for (const { body, status, target } of [
      { target: 'dealers', body: { code: 'N01', name: 'x' }, status: 409 },
      { target: 'dealers', body: { code: 'X9', name: 'x', parentId: 99_999 }, status: 400 },
      { target: `dealers/${north}`, body: { parentId: branch }, status: 400 },
      { target: `dealers/${north}`, body: { parentId: north }, status: 400 },
    ]) {
      const method = target === 'dealers' ? 'POST' : 'PUT';
      const reply = await call(server, method, target, { cookie: admin, body });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    }
    // The refused changes must have left the tree as it was: N01 and its one branch. Both sides
    // are sorted because the order of the list doesn't matter here.
    const tree = await listed(admin, 'dealers', { dealerId: north });
    assert.deepEqual(tree.sort(), [String(north), String(branch)].sort());
  });
});

/** Sends a file to the member import, as text/csv. */
async function importFile(cookie: string, file: Buffer | string, dryRun: boolean) {
  // The file itself is the request body, with no form around it, so the dry run is asked for in
  // the query string.
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/members/import${dryRun ? '?dryRun=1' : ''}`,
    headers: { 'x-requested-with': 'console', cookie, 'content-type': 'text/csv' },
    payload: file,
  });
  return { status: reply.statusCode, json: reply.json<Record<string, unknown>>() };
}

/**
 * The query builder types a count as a number, a string or a bigint, so it is turned into a number
 * before `before + 2` is worked out.
 */
const memberCount = async () =>
  Number(
    (
      await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The welcome mails in the outbox, by address: each one's temporary password. */
async function welcomes(): Promise<Map<string, string[]>> {
  const byAddress = new Map<string, string[]>();
  // The outbox folder may not exist before the first mail, which counts as no mails instead of an
  // error.
  for (const file of await readdir(server.outbox).catch(() => [] as string[])) {
    const mail = await readFile(path.join(server.outbox, file), 'utf8');
    const text = mailText(mail);
    // Other kinds of mail may land in the same outbox, so only those with the welcome sentence are
    // counted.
    if (!text.includes('您已加入經銷夥伴計畫')) continue;
    const to = /^To: (.+)$/m.exec(mail)?.[1]?.trim() ?? '';
    const password = /臨時密碼：(\S+)/.exec(text)?.[1] ?? '';
    // Passwords are appended and not replaced, so a mail sent twice to one address shows up as a
    // list of two.
    byAddress.set(to, [...(byAddress.get(to) ?? []), password]);
  }
  return byAddress;
}

describe('POST /console/api/members/import', () => {
  it('answers a dry run as the commit then does, and mails each new member once', async () => {
    // Two new members and one duplicate, as the north address already belongs to a fixture member.
    // The second line also has an empty phone, which is no error.
    const file =
      'email,name,dealerCode,phone\n' +
      'a1@import.example.com,甲,N01,0912-345-678\n' +
      'a2@import.example.com,乙,N01-1,\n' +
      'north@dealer.example.com,已有,N01,\n';
    const dry = await importFile(admin, file, true);
    assert.equal(dry.status, 200);
    assert.deepEqual(
      { new: dry.json.new, duplicates: dry.json.duplicates, malformed: dry.json.malformed },
      { new: 2, duplicates: 1, malformed: [] },
    );
    const before = await memberCount();
    const done = await importFile(admin, file, false);
    assert.equal(done.status, 200);
    // The commit still counts two new members after the dry run. Had the dry run stored them, they
    // would be duplicates by now.
    assert.deepEqual(
      { new: done.json.new, duplicates: done.json.duplicates },
      { new: 2, duplicates: 1 },
    );
    assert.equal(await memberCount(), before + 2);

    // Queued one after another at the bounded rate; nothing is mailed before its turn.
    const jobs = await db
      .selectFrom('jobs')
      .select(['run_at', 'payload'])
      .where('kind', '=', 'members.welcome')
      .orderBy('run_at')
      .execute();
    // The count is exact only because the fixture members, created one by one through the console,
    // queue no welcome mail.
    assert.equal(jobs.length, 2);
    const [first, second] = jobs.map((job) => Date.parse(job.run_at));
    assert.ok(first !== undefined && second !== undefined && second - first >= 50);
    // The server polls only once an hour, so the jobs are run by hand with a clock set one minute
    // ahead, then two. The second run would mail again anything the first had failed to mark as
    // finished.
    await server.app.jobs.runDue(new Date(Date.now() + 60_000), ['members.welcome']);
    await server.app.jobs.runDue(new Date(Date.now() + 120_000), ['members.welcome']);
    // None ran before its turn, and none twice.
    const ran = await db
      .selectFrom('jobs')
      .select(['run_at', 'finished_at', 'state', 'attempts'])
      .where('kind', '=', 'members.welcome')
      .execute();
    for (const job of ran) {
      assert.equal(job.state, 'done');
      assert.equal(job.attempts, 1);
      // Both are ISO times in UTC, so comparing them as text compares them in time. A job that
      // never finished gives an empty string and fails.
      assert.ok((job.finished_at ?? '') >= job.run_at, `${job.finished_at} before ${job.run_at}`);
    }
    const mailed = await welcomes();
    assert.deepEqual([...mailed.keys()].sort(), ['a1@import.example.com', 'a2@import.example.com']);
    for (const passwords of mailed.values()) assert.equal(passwords.length, 1);
    const password = mailed.get('a2@import.example.com')?.[0] ?? '';
    // Signing in proves that the mailed password is the one whose hash was stored.
    assert.equal(typeof (await server.login('a2@import.example.com', password)), 'string');
    // The password is only in the mail: neither in the log nor in any audit row.
    assert.ok(!server.log().includes(password));
    const audit = await db.selectFrom('audit').select('changes').execute();
    assert.ok(audit.every((row) => !row.changes.includes(password)));
  });

  it('takes Big5 and UTF-8 with a BOM alike', async () => {
    // 王小明 in Big5.
    const big5 = Buffer.concat([
      Buffer.from('email,name,dealerCode\nbig5@import.example.com,'),
      Buffer.from([0xa4, 0xfd, 0xa4, 0x70, 0xa9, 0xfa]),
      Buffer.from(',S01\n'),
    ]);
    // If these three bytes were kept, they would become part of the first column's name.
    const bom = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('email,name,dealerCode\nbom@import.example.com,王小明,S01\n'),
    ]);
    for (const [file, email] of [
      [big5, 'big5@import.example.com'],
      [bom, 'bom@import.example.com'],
    ] as const) {
      const reply = await importFile(admin, file, false);
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      const row = await db
        .selectFrom('members')
        .select(['name', 'dealer_id'])
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // The same name from both files shows that each was decoded in its own encoding, and the
      // dealer id shows that the code S01 was resolved.
      assert.deepEqual(row, { name: '王小明', dealer_id: south });
    }
  });

  it('changes nothing for a file with a malformed line, and names each line', async () => {
    const file =
      'email,name,dealerCode\n' +
      'ok@import.example.com,好,N01\n' +
      'not-an-address,壞,N01\n' +
      'x@import.example.com,=cmd(),N01\n' +
      'y@import.example.com,沒有,NOPE\n' +
      'ok@import.example.com,重複,N01\n' +
      '"open,quote,N01\n';
    const before = await memberCount();
    const jobsBefore = await db.selectFrom('jobs').select('id').execute();
    const reply = await importFile(admin, file, false);
    assert.equal(reply.status, 400);
    assert.equal(reply.json.message, '有 5 行格式錯誤，沒有匯入任何會員');
    assert.deepEqual(
      (reply.json.malformed as { line: number }[]).map((m) => m.line),
      [3, 4, 5, 6, 7],
    );
    assert.equal(await memberCount(), before);
    // The queue is counted too, as a welcome mail for a member who was never stored would be just
    // as wrong.
    assert.equal((await db.selectFrom('jobs').select('id').execute()).length, jobsBefore.length);
  });

  it("takes an operator's members into their tree only", async () => {
    const file = 'email,name,dealerCode\nz@import.example.com,丙,S01\n';
    const reply = await importFile(operators['of the dealer'].cookie, file, true);
    assert.deepEqual(reply.json.malformed, [{ line: 2, reason: '找不到經銷商代碼「S01」' }]);
  });

  it('refuses a file without the header', async () => {
    const reply = await importFile(admin, 'a@b.example.com,x,N01\n', true);
    assert.equal(reply.status, 400);
    // The message has `dealercode` in lower case, while the files above say `dealerCode` and are
    // accepted, so the header's case doesn't matter.
    assert.equal(reply.json.message, '第 1 行必須是欄位名稱 email,name,dealercode');
  });
});

/**
 * Puts a known password on an existing member, directly in the table, and signs in with it. Any
 * earlier password of that member stops working. An unknown address updates no row, which shows
 * only at the sign-in.
 */
async function memberToken(server: TestServer, email: string): Promise<string> {
  const temporary = 'Temp12345';
  await db
    .updateTable('members')
    .set({ password_hash: await hashPassword(temporary, 2 ** 12) })
    .where('email', '=', email)
    .execute();
  return server.login(email, temporary);
}

describe('POST /console/api/members/bulk', () => {
  it('disables members, ending their sessions, with an audit row each', async () => {
    const token = await memberToken(server, 'north@dealer.example.com');
    // The token must work first, or its refusal after the disabling would prove nothing.
    assert.equal((await server.post('Pointloglist', { token })).body.code, '0');
    const ids = [held.north.member, held.branch.member];
    const reply = await call(server, 'POST', 'members/bulk', {
      cookie: operators['of the dealer'].cookie,
      body: { ids, action: 'disable' },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.changed, 2);
    assert.notEqual((await server.post('Pointloglist', { token })).body.code, '0');
    for (const id of ids) {
      // Each member gets an audit row under their own id, not one row for the whole batch.
      const rows = await auditOf(server, 'members', id);
      assert.equal(rows.at(-1)?.action, 'bulk-disable');
    }
    // Puts both members back in use for the tests that follow. The count of 2 also shows that both
    // had really been disabled.
    const enabled = await call(server, 'POST', 'members/bulk', {
      cookie: admin,
      body: { ids, action: 'enable' },
    });
    assert.equal(enabled.json.changed, 2);
  });

  it('changes nothing when any member lies outside the scope', async () => {
    // The member within the scope comes first in the list. Were the ids handled one by one, that
    // member would already be disabled when the second is refused; the check below shows that this
    // isn't so.
    const reply = await call(server, 'POST', 'members/bulk', {
      cookie: operators['of the branch'].cookie,
      body: { ids: [held.branch.member, held.north.member], action: 'disable' },
    });
    assert.equal(reply.status, 404);
    const row = await db
      .selectFrom('members')
      .select('disabled')
      .where('id', '=', held.branch.member)
      .executeTakeFirstOrThrow();
    assert.equal(row.disabled, 0);
  });

  it('moves members to a dealer within the scope only', async () => {
    // The cases run in order on the same member. A dealer outside the tree and no dealer at all
    // are both refused to the N01 operator, the branch is allowed, and the admin's last move
    // brings the member back to N01.
    for (const { cookie, to, status } of [
      { cookie: operators['of the dealer'].cookie, to: south, status: 400 },
      { cookie: operators['of the dealer'].cookie, to: null, status: 400 },
      { cookie: operators['of the dealer'].cookie, to: branch, status: 200 },
      { cookie: admin, to: north, status: 200 },
    ]) {
      const reply = await call(server, 'POST', 'members/bulk', {
        cookie,
        body: { ids: [held.north.member], action: 'move', dealerId: to },
      });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    }
  });

  it('queues a welcome mail again', async () => {
    const reply = await call(server, 'POST', 'members/bulk', {
      cookie: admin,
      body: { ids: [held.south.member], action: 'welcome' },
    });
    assert.equal(reply.json.changed, 1);
    // A clock ten minutes ahead makes the queued mail due at once. Exactly one is expected, as
    // this member has had no welcome mail before.
    await server.app.jobs.runDue(new Date(Date.now() + 600_000), ['members.welcome']);
    assert.equal((await welcomes()).get('south@dealer.example.com')?.length, 1);
  });
});

describe("a member's page, export and erasure", () => {
  it('keeps notes by operators, audited', async () => {
    const note = await call(server, 'POST', `members/${held.south.member}/notes`, {
      cookie: admin,
      body: { text: '偏好電話聯絡' },
    });
    assert.equal(note.status, 200);
    const details = await call(server, 'GET', `members/${held.south.member}/details`, {
      cookie: admin,
    });
    assert.equal(details.status, 200);
    assert.deepEqual(
      (details.json.serials as { sn: string }[]).map((s) => s.sn),
      [held.south.serial],
    );
    assert.equal((details.json.notes as { text: string }[])[0]?.text, '偏好電話聯絡');
    assert.equal((await auditOf(server, 'members', held.south.member)).at(-1)?.action, 'note');
  });

  it('erases a member: sign-in refused, nothing personal kept, the ledger kept', async () => {
    const email = 'south@dealer.example.com';
    // The helper also sets the password that the `Login` call further down uses, so the refusal
    // there comes from the erasure and not from a wrong password.
    const token = await memberToken(server, email);
    assert.equal((await server.post('Pointloglist', { token })).body.code, '0');
    // Gives the member a push token, so that the erasure has one to deal with; the search below
    // looks for its prefix.
    await db
      .insertInto('devices')
      .values({
        push_token: 'ExponentPushToken[south]',
        member_id: held.south.member,
        push_type: 'ios',
        updated_at: new Date().toISOString(),
      })
      .execute();
    // Values that occur nowhere else, so that finding one later can only mean it was kept. They go
    // in through the console route, so the audit of this very edit is searched for them as well.
    await call(server, 'PUT', `members/${held.south.member}`, {
      cookie: admin,
      body: { name: '南區王大明', phone: '0988-777-666' },
    });
    // This operator is of the member's own dealer, so the member is within reach and the 403 is
    // about the role, not the scope.
    const support = operators['of another dealer'].cookie;
    const refused = await call(server, 'POST', `members/${held.south.member}/erase`, {
      cookie: support,
      body: {},
    });
    assert.equal(refused.status, 403, JSON.stringify(refused.body));
    const requested = await call(server, 'POST', `members/${held.south.member}/erase`, {
      cookie: admin,
      body: {},
    });
    // 202 means the request was only taken in; the reply carries the id of the approval it waits
    // for.
    assert.equal(requested.status, 202);
    // It waits for a second admin: the one who asked cannot approve it, and nothing is erased yet.
    const approval = `approvals/${String(requested.json.approvalId)}/approve`;
    const own = await call(server, 'POST', approval, { cookie: admin, body: {} });
    assert.equal(own.status, 403, JSON.stringify(own.body));
    assert.equal((await server.post('Pointloglist', { token })).body.code, '0');
    const second = await operatorCookie(server, 'admin');
    const approved = await call(server, 'POST', approval, { cookie: second, body: {} });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    const again = await call(server, 'POST', `members/${held.south.member}/erase`, {
      cookie: admin,
      body: {},
    });
    // Once the erasure has been carried out, asking for it again is a conflict.
    assert.equal(again.status, 409);

    assert.notEqual((await server.post('Pointloglist', { token })).body.code, '0');
    const login = await server.post('Login', { account: email, password: 'Temp12345' });
    assert.notEqual(login.body.code, '0');

    // The note text comes from the test before this one, which must have run for the search to
    // mean anything. The other values were set at the member's creation or above.
    const personal = [email, '南區王大明', '0988-777-666', '偏好電話聯絡', 'ExponentPushToken'];
    // The order matters: the export is second and is read again below as `replies[1]`.
    const replies = [
      await call(server, 'GET', `members/${held.south.member}`, { cookie: admin }),
      await call(server, 'GET', `members/${held.south.member}/export`, { cookie: admin }),
      await call(server, 'GET', `members/${held.south.member}/details`, { cookie: admin }),
      await call(server, 'GET', 'members', { cookie: admin, query: { range: [0, 499] } }),
      await call(server, 'GET', 'audit', { cookie: admin, query: { range: [0, 499] } }),
      await call(server, 'GET', 'approvals', { cookie: admin, query: { range: [0, 499] } }),
    ];
    for (const reply of replies) {
      const text = JSON.stringify(reply.body);
      for (const value of personal) assert.ok(!text.includes(value), `${value} in a reply`);
    }
    // The audit list in `replies` ends at 500 rows, so the table is also read whole. Rows written
    // before the erasure must be free of these values too, not just the newest.
    const stored = JSON.stringify(await db.selectFrom('audit').selectAll().execute());
    for (const value of personal) assert.ok(!stored.includes(value), `${value} in the audit`);
    const last = (await auditOf(server, 'members', held.south.member)).at(-1);
    assert.equal(last?.action, 'erase');
    // The ledger, the serial and the redemption stay with the member id.
    const lines = await db
      .selectFrom('point_log')
      .select('id')
      .where('member_id', '=', held.south.member)
      .execute();
    // Looks for the fixture's line among possibly several, because the change tests have added
    // adjustments to this member.
    assert.ok(lines.some((line) => line.id === held.south.line));
    const exported = replies[1]?.json as { serials: unknown[]; redemptions: unknown[] };
    // One serial and one redemption, just as `memberWithHoldings` created them.
    assert.equal(exported.serials.length, 1);
    assert.equal(exported.redemptions.length, 1);
  });
});
