/*
 * Runs the console's CSV export route on one signed-in server and its database, which all the
 * tests share. `exported` turns a resource, query and cookie into a request, and `linesOf` cuts
 * the answer into rows for comparison. Rows a test writes are not removed afterwards, so later
 * tests narrow the export with a filter or read only its header. The refusals check that a bad
 * query or a missing right gives a JSON answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, cookiesByRole, signIn } from '../../helpers/consoleKit.ts';
import { memberId, signedInServer } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const admin = await signIn(server);
const roles = await cookiesByRole(server);

/** `GET /console/api/<resource>/export`; `query` values that are not texts are sent as JSON. */
const exported = (resource: string, query: Record<string, unknown> = {}, cookie = admin) =>
  server.app.inject({
    method: 'GET',
    url: `/console/api/${resource}/export?${Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
      .join('&')}`,
    headers: { cookie, 'x-requested-with': 'console' },
  });

/** The file's lines (the BOM kept on the first), split where a spreadsheet ends a row. */
const linesOf = (body: string) => body.split('\r\n').slice(0, -1);

describe('GET /console/api/<resource>/export', () => {
  it('streams every row of a large list, not a first slice of it', async () => {
    // Not a multiple of the chunk: the last round starts at 100,000 and inserts only 32 rows. An
    // export that stops at a round limit or loses its last partial batch fails the count below.
    const rows = 100_032;
    const chunk = 1_000;
    for (let start = 0; start < rows; start += chunk) {
      const values = [];
      for (let i = start; i < Math.min(rows, start + chunk); i++) {
        // Padding to seven digits makes text order equal number order, so sorting `sn` descending
        // puts BULK0100031 first and BULK0000000 last.
        values.push({ sn: `BULK${String(i).padStart(7, '0')}`, points: 5, product_id: null });
      }
      await server.app.db.insertInto('serials').values(values).execute();
    }
    const reply = await exported('serials', {
      filter: { q: 'BULK' },
      sort: ['sn', 'DESC'],
    });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(
      String(reply.headers['content-disposition']),
      /attachment; filename="serials.csv"/,
    );
    const lines = linesOf(reply.body);
    // One line more than the rows, for the header. `linesOf` drops whatever follows the last CRLF,
    // so a file that doesn't end its last row with CRLF comes out one short.
    assert.equal(lines.length, rows + 1);
    assert.equal(lines[0], '\ufeff序號,點數,登錄會員編號,登錄會員,登錄時間,經銷商代碼,經銷商名稱');
    assert.equal(lines[1], `BULK${String(rows - 1).padStart(7, '0')},5,,,,,`);
    assert.equal(lines.at(-1), 'BULK0000000,5,,,,,');
  });

  it('honours the filter and writes names beside ids, in the programme time', async () => {
    const demo = await memberId(server);
    const adjusted = await call(server, 'POST', 'pointlogs', {
      cookie: admin,
      body: { memberId: demo, points: 7, reason: '匯出測試' },
    });
    assert.equal(adjusted.status, 200);
    // The two filter fields must leave exactly this adjustment, so the test needs a member with no
    // other `adjust` line.
    const reply = await exported('pointlogs', { filter: { memberId: demo, kind: 'adjust' } });
    const lines = linesOf(reply.body);
    assert.equal(
      lines[0],
      '\ufeff編號,會員編號,會員姓名,增減,點數,說明,類別,時間,管理人員編號,管理人員,經銷商代碼,經銷商名稱',
    );
    assert.equal(lines.length, 2);
    const { name } = await server.app.db
      .selectFrom('members')
      .select('name')
      .where('id', '=', demo)
      .executeTakeFirstOrThrow();
    // A plain split works only while no cell holds a comma. Ten cells get names and the rest, the
    // two dealer columns, gather in `dealer`.
    const [id, member, memberName, flag, point, text, kind, at, operatorId, operator, ...dealer] =
      lines[1]?.split(',') ?? [];
    assert.deepEqual(
      { id, member, memberName, flag, point, text, kind, operatorId, operator, dealer },
      {
        id: String(adjusted.json.id),
        member: String(demo),
        memberName: name,
        flag: '+',
        point: '7',
        text: '匯出測試',
        kind: '人工調整',
        operatorId: String(adjusted.json.operatorId),
        operator: '系統管理員',
        dealer: ['', ''],
      },
    );
    assert.equal(at, String(adjusted.json.createdt).replace('T', ' '));
    assert.match(at ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // A leading =, @, + or - gets an apostrophe, so a spreadsheet takes the cell as text. CSV
  // quoting comes on top: double quotes inside are doubled and the cell is wrapped. A comma alone
  // brings the wrapping without the apostrophe.
  const names = [
    { name: '=HYPERLINK("http://x")', cell: `"'=HYPERLINK(""http://x"")"` },
    { name: '@SUM(A1)', cell: "'@SUM(A1)" },
    { name: '+886 912', cell: "'+886 912" },
    { name: '-1+2', cell: "'-1+2" },
    { name: '王, 小明', cell: '"王, 小明"' },
    { name: '一般的名字', cell: '一般的名字' },
  ];
  for (const { name, cell } of names) {
    it(`writes the name ${JSON.stringify(name)} as a cell no spreadsheet runs`, async () => {
      // A random address for each case, so that filtering by it finds just the member created
      // here.
      const email = `csv-${Math.random().toString(36).slice(2)}@example.com`;
      const created = await call(server, 'POST', 'members', {
        cookie: admin,
        body: { email, name },
      });
      assert.equal(created.status, 200);
      const lines = linesOf((await exported('members', { filter: { q: email } })).body);
      assert.equal(lines.length, 2);
      // Cuts the cell out between the address and the 0 and 否 cells after it; splitting at commas
      // would break 王, 小明 in two.
      assert.equal(lines[1]?.split(`${email},`)[1]?.split(',0,否,')[0], cell);
    });
  }

  const refusals = [
    {
      name: 'an unknown filter field',
      resource: 'members',
      query: { filter: { nope: 1 } },
      status: 400,
    },
    {
      name: 'an unknown sort field',
      resource: 'serials',
      query: { sort: ['secret', 'ASC'] },
      status: 400,
    },
    {
      name: 'a filter that is no JSON',
      resource: 'pointlogs',
      query: { filter: '{' },
      status: 400,
    },
    {
      name: 'a wrong filter value',
      resource: 'redemptions',
      query: { filter: { status: 'lost' } },
      status: 400,
    },
    { name: 'a role that may not read it', resource: 'operators', cookie: 'viewer', status: 403 },
    {
      name: 'a role that may not read the audit',
      resource: 'audit',
      cookie: 'editor',
      status: 403,
    },
    { name: 'no session', resource: 'members', cookie: 'none', status: 401 },
  ] as const;
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with a JSON message`, async () => {
      // A case without `cookie` goes out as the admin, so its 400 is about the query and not about
      // rights.
      const cookie = !('cookie' in refusal)
        ? admin
        : refusal.cookie === 'none'
          ? ''
          : roles[refusal.cookie];
      // The broken filter `{` is already text, so `exported` sends it as it stands and the server
      // has to parse it.
      const reply = await exported(
        refusal.resource,
        'query' in refusal ? refusal.query : {},
        cookie,
      );
      assert.equal(reply.statusCode, refusal.status);
      // Parsing fails on CSV, so the refusal has to be settled before the first row is streamed.
      const body = reply.json<{ message?: unknown }>();
      assert.equal(typeof body.message, 'string');
    });
  }

  const readers = [
    ...['members', 'dealers', 'pointlogs', 'serials', 'redemptions', 'audit', 'operators'],
    ...['bulletins', 'news', 'notices', 'themes', 'shopitems', 'approvals'],
    ...['apikeys', 'webhooks'],
  ];
  for (const resource of readers) {
    it(`exports ${resource} with a BOM and Chinese headers`, async () => {
      const reply = await exported(resource);
      assert.equal(reply.statusCode, 200);
      assert.ok(reply.body.startsWith('\ufeff'));
      // Only the header is read, so a resource with no rows passes too.
      const header = linesOf(reply.body)[0] ?? '';
      assert.match(header, /[\u4e00-\u9fff]/);
      // No field key (`createdAt`) where a Chinese name belongs.
      assert.doesNotMatch(header, /(^|,)[a-z][A-Za-z]*(,|$)/);
    });
  }
});
