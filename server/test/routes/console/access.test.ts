/*
 * Checks who may do what in the management console, and how its lists treat queries. One table of
 * actions drives three suites: every role against every action, changes sent without the console's
 * request header, and a member's token tried as an operator's. Its entries are functions, so each
 * request gets a newly built body. The server, one cookie per role and the demo member's id are
 * made once, before the suites are defined, and shared by all tests; rows added by one test are
 * therefore visible to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Role } from 'contract';

import { call, cookiesByRole, ROLE_LIST, type ConsoleCall } from '../../helpers/consoleKit.ts';
import { memberId, signedInServer } from '../../helpers/helpers.ts';

/**
 * These must be ready before the suites below, since the table is already read while tests are
 * being defined and some of its paths contain the member's id.
 */
const { server, token: memberToken } = await signedInServer();
const cookies = await cookiesByRole(server);
const demo = await memberId(server);

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * One request of the console together with who may send it. `body` and `headers` are absent where
 * the request needs none.
 */
interface Action {
  name: string;
  method: Method;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The roles allowed; every other role gets 403. */
  allowed: Role[];
}

/**
 * Stands in the table for actions open to every role, reading ones without exception.
 */
const ALL: Role[] = ['admin', 'support', 'editor', 'viewer'];
const CSV = { 'content-type': 'text/csv' };
let fresh = 0;
/**
 * The counter keeps addresses apart within a run, and the time in milliseconds keeps them apart
 * between runs. Two roles may create a member, one after the other, and both must get 200, so they
 * must not send the same address.
 */
const unique = () => `new${++fresh}-${Date.now()}@example.com`;

// Each action is harmless to repeat (changes that any allowed role may make again).
const actions: (() => Action)[] = [
  () => ({ name: 'list operators', method: 'GET', path: 'operators', allowed: ['admin'] }),
  () => ({
    name: 'create an operator',
    method: 'POST',
    path: 'operators',
    body: { email: unique(), name: '新人', role: 'viewer' },
    allowed: ['admin'],
  }),
  () => ({ name: 'list members', method: 'GET', path: 'members', allowed: ALL }),
  () => ({ name: 'read a member', method: 'GET', path: `members/${demo}`, allowed: ALL }),
  () => ({
    name: 'create a member',
    method: 'POST',
    path: 'members',
    body: { email: unique(), name: '新會員' },
    allowed: ['admin', 'support'],
  }),
  () => ({
    name: 'rename a member',
    method: 'PUT',
    path: `members/${demo}`,
    body: { name: '示範會員' },
    allowed: ['admin', 'support'],
  }),
  () => ({
    name: "clear a member's sign-in limits",
    method: 'POST',
    path: `members/${demo}/clear-limits`,
    body: {},
    allowed: ['admin', 'support'],
  }),
  () => ({ name: 'list the ledger', method: 'GET', path: 'pointlogs', allowed: ALL }),
  () => ({
    name: 'adjust points',
    method: 'POST',
    path: 'pointlogs',
    body: { memberId: demo, points: 1, reason: '測試' },
    allowed: ['admin', 'support'],
  }),
  () => ({ name: 'list serials', method: 'GET', path: 'serials', allowed: ALL }),
  () => ({
    name: 'dry-run an import',
    method: 'POST',
    path: 'serials/import?dryRun=1',
    body: 'serial,points\nACCESS-1,10\n',
    headers: CSV,
    allowed: ['admin', 'support'],
  }),
  () => ({ name: 'list redemptions', method: 'GET', path: 'redemptions', allowed: ALL }),
  () => ({
    name: 'list the audit',
    method: 'GET',
    path: 'audit',
    allowed: ['admin', 'support', 'viewer'],
  }),
  () => ({ name: 'read the stats', method: 'GET', path: 'stats', allowed: ALL }),
  () => ({ name: 'read the background jobs', method: 'GET', path: 'stats/jobs', allowed: ALL }),
  () => ({ name: 'read the settings', method: 'GET', path: 'settings', allowed: ALL }),
  () => ({
    name: 'change the settings',
    method: 'PUT',
    path: 'settings',
    body: { maxOpenClaims: 5 },
    allowed: ['admin'],
  }),
  () => ({ name: 'list the approvals', method: 'GET', path: 'approvals', allowed: ALL }),
];

/**
 * The options are spread over the action, but the headers are merged one by one. Sending the CSV
 * import with a `cookie` header thus keeps its content type, which a plain spread would have
 * dropped.
 */
const send = (action: Action, options: ConsoleCall) =>
  call(server, action.method, action.path, {
    body: action.body,
    ...options,
    headers: { ...action.headers, ...options.headers },
  });

describe('roles × actions', () => {
  for (const make of actions) {
    // This call is only for the name and the roles; the body it builds is thrown away.
    const { name, allowed } = make();
    it(`${name}: ${allowed.join(', ')} only`, async () => {
      const got: Record<string, number> = {};
      const want: Record<string, number> = {};
      for (const role of ROLE_LIST) {
        // Builds the action again for each role, which gives every creation an address of its own.
        got[role] = (await send(make(), { cookie: cookies[role] })).status;
        want[role] = allowed.includes(role) ? 200 : 403;
      }
      // Comparing both maps at once shows all roles in a failure. For listing operators, the
      // wanted map is 200 for admin and 403 for the other three.
      assert.deepEqual(got, want);
    });
  }

  it('refuses in Traditional Chinese, as JSON', async () => {
    const reply = await call(server, 'GET', 'operators', { cookie: cookies.viewer });
    assert.equal(reply.status, 403);
    // The refusal must be JSON even though no data is sent, because the console reads its message
    // from there.
    assert.match(String(reply.headers['content-type']), /application\/json/);
    assert.equal(reply.json.message, '您的角色沒有這項權限');
  });
});

describe('the X-Requested-With rule', () => {
  // Reading actions are left out here, as there is nothing for them to change; the last test of
  // this suite covers reading.
  for (const make of actions.filter((action) => action().method !== 'GET')) {
    const { name } = make();
    it(`${name} is refused without the header, and changes nothing`, async () => {
      // The number of audit entries serves as the sign of a change, so it is taken before and
      // after the request.
      const before = await server.app.db.selectFrom('audit').select('id').execute();
      // The admin may take every action in the table, so the 403 can come only from the header
      // that `bare` leaves out.
      const reply = await send(make(), { cookie: cookies.admin, bare: true });
      assert.equal(reply.status, 403);
      assert.equal(reply.json.message, '這項操作只能從管理後台進行');
      const after = await server.app.db.selectFrom('audit').select('id').execute();
      assert.equal(after.length, before.length);
    });
  }

  it('is needed to read too', async () => {
    assert.equal(
      (await call(server, 'GET', 'members', { cookie: cookies.viewer, bare: true })).status,
      403,
    );
  });
});

describe("a member's token", () => {
  it('opens nothing: 401 on every action, however it is sent', async () => {
    for (const make of actions) {
      // The token is tried both as a bearer token and as the value of the console's own session
      // cookie, 36 requests for the 18 actions.
      for (const headers of [
        { authorization: `Bearer ${memberToken}` },
        { cookie: `console_session=${memberToken}` },
      ] as Record<string, string>[]) {
        const reply = await send(make(), { headers });
        // 401, not 403: the token is not recognised as an operator at all, so the role rules are
        // never reached.
        assert.equal(reply.status, 401, `${make().name} with ${Object.keys(headers)[0]}`);
      }
    }
  });
});

describe('lists', () => {
  // Asks as admin, so that a refusal in this suite is about the query and not the role.
  const list = (path: string, query: Record<string, unknown>) =>
    call(server, 'GET', path, { cookie: cookies.admin, query });

  it('answers a page with Content-Range', async () => {
    const reply = await list('pointlogs', { sort: ['id', 'ASC'], range: [0, 2] });
    assert.equal(reply.status, 200);
    // Both ends of a range are included: 0 to 2 is three rows.
    assert.equal((reply.body as unknown[]).length, 3);
    assert.match(String(reply.headers['content-range']), /^pointlogs 0-2\/\d+$/);
  });

  it('caps a range at 500 rows', async () => {
    // 600 rows are more than the cap of 500, so the cap decides the length of the answer and not
    // the table's size. They go straight into the database, as an import is not under test.
    const rows = Array.from({ length: 600 }, (_, i) => ({
      sn: `CAP${String(i).padStart(4, '0')}`,
      points: 1,
    }));
    await server.app.db
      .insertInto('serials')
      .values(rows.map((r) => ({ ...r, product_id: null })))
      .execute();
    const reply = await list('serials', { range: [0, 9999] });
    assert.equal((reply.body as unknown[]).length, 500);
    // The header tells the range really sent, 0 to 499, and not the 9999 that was asked for.
    assert.match(String(reply.headers['content-range']), /^serials 0-499\/\d+$/);
  });

  it('finds members by e-mail or name, % and _ taken literally', async () => {
    const byName = await list('members', { filter: { q: '示範' } });
    assert.deepEqual(
      (byName.body as { email: string }[]).map((m) => m.email),
      ['demo@example.com'],
    );
    // The search text is in capitals while the stored address is not, so the match must ignore
    // case.
    const byMail = await list('members', { filter: { q: 'MEMBER2' } });
    assert.deepEqual(
      (byMail.body as { email: string }[]).map((m) => m.email),
      ['member2@example.com'],
    );
    // As a wildcard, % would match every member; taken literally, it matches none.
    assert.deepEqual((await list('members', { filter: { q: '%' } })).body, []);
  });

  it('reads references as filter={"id":[…]}', async () => {
    const reply = await list('members', { filter: { id: [demo] } });
    assert.deepEqual(
      (reply.body as { id: number }[]).map((m) => m.id),
      [demo],
    );
  });

  // Each entry is a query that must end in 400 with a message about the part at fault.
  // `password_hash` is a real column of the members, so existing in the table is not enough to be
  // sorted or filtered by.
  const refusals: { name: string; query: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'a sort field that is not a column',
      query: { sort: ['password_hash', 'ASC'] },
      message: /無法依「password_hash」排序/,
    },
    {
      name: 'SQL as a sort field',
      query: { sort: ['id; drop table members', 'ASC'] },
      message: /排序/,
    },
    {
      name: 'a sort order that is not ASC or DESC',
      query: { sort: ['id', 'sideways'] },
      message: /排序/,
    },
    {
      name: 'an unknown filter field',
      query: { filter: { password_hash: 'x' } },
      message: /無法依「password_hash」篩選/,
    },
    {
      name: 'a filter of the wrong type',
      query: { filter: { disabled: 'yes' } },
      message: /disabled/,
    },
    { name: 'a range that is not two numbers', query: { range: 'abc' }, message: /範圍/ },
    { name: 'a backward range', query: { range: [10, 2] }, message: /範圍/ },
    { name: 'a filter that is not JSON', query: { filter: '{' }, message: /篩選/ },
  ];
  for (const { name, query, message } of refusals) {
    it(`refuses ${name}`, async () => {
      const reply = await list('members', query);
      assert.equal(reply.status, 400);
      assert.match(String(reply.json.message), message);
    });
  }

  it('ignores unknown fields of a body', async () => {
    // Only the name may take effect. The extra fields are dropped without an error, so the request
    // still succeeds, and the reply must not show the points that were sent.
    const reply = await call(server, 'PUT', `members/${demo}`, {
      cookie: cookies.admin,
      body: { name: '示範會員', point: 999_999, password_hash: 'x' },
    });
    assert.equal(reply.status, 200);
    assert.notEqual(reply.json.point, 999_999);
  });

  it('answers an unknown resource with JSON, never a page', async () => {
    const reply = await call(server, 'GET', 'nothing', { cookie: cookies.admin });
    assert.equal(reply.status, 404);
    // Any text will do as the message; what matters is that the body could be read as JSON.
    assert.equal(typeof reply.json.message, 'string');
  });
});
