/*
 * Checks who may read and change the console settings, which values are taken or refused, what the
 * audit log records, and how a change spreads between server processes. The first groups share one
 * server and a single settings record, so a test that changes it puts the earlier values back
 * before the next one runs. That order matters: the read tests expect plain defaults, and the
 * audit test expects its old values to be the defaults. The last group starts a server in
 * processes of its own on a scratch database and talks to it over real HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { SETTINGS_DEFAULTS, type Role } from 'contract';

import { ADMIN, ROLE_LIST, auditOf, call, cookiesByRole } from '../../helpers/consoleKit.ts';
import { signedInServer, type Json } from '../../helpers/helpers.ts';
import { scratch, spawnServer, type Running } from '../../helpers/serverProcess.ts';

const { server } = await signedInServer();
const cookies = await cookiesByRole(server);
const admin = cookies.admin;
/**
 * Writes as the admin unless another cookie is given, so the tests can also use it to restore
 * values.
 */
const put = (body: unknown, cookie = admin) => call(server, 'PUT', 'settings', { cookie, body });
const read = async () => (await call(server, 'GET', 'settings', { cookie: admin })).json;

describe('GET /console/api/settings', () => {
  for (const role of ROLE_LIST) {
    it(`answers the record with its defaults to ${role}`, async () => {
      const reply = await call(server, 'GET', 'settings', { cookie: cookies[role] });
      assert.equal(reply.status, 200);
      // Holds only while nothing has changed the shared record, which is why this group comes
      // before the writing ones.
      assert.deepEqual(reply.json, { id: 1, ...SETTINGS_DEFAULTS });
    });
  }

  it('answers nobody signed out', async () => {
    assert.equal((await call(server, 'GET', 'settings')).status, 401);
  });
});

describe('PUT /console/api/settings', () => {
  const writers: { role: Role; status: number }[] = [
    { role: 'admin', status: 200 },
    { role: 'support', status: 403 },
    { role: 'editor', status: 403 },
    { role: 'viewer', status: 403 },
  ];
  for (const { role, status } of writers) {
    it(`answers ${status} to ${role}`, async () => {
      const reply = await put({ maxOpenClaims: 6 }, cookies[role]);
      assert.equal(reply.status, status);
      if (status !== 200) assert.equal(typeof reply.json.message, 'string');
      // Restores the default as admin whatever the role under test was, so a successful write does
      // not reach the next case.
      await put({ maxOpenClaims: SETTINGS_DEFAULTS.maxOpenClaims });
    });
  }

  // Many of these sit on an edge of what is allowed: 0 is valid for approvalAbove and
  // maxOpenClaims, and an empty pointsLifetime means that points never expire.
  const accepted: { name: string; body: Json }[] = [
    { name: 'a lower question bound', body: { maxQuestionPoints: 500 } },
    { name: 'no approvals needed below the ceiling', body: { approvalAbove: 1_000_000_000 } },
    { name: 'every adjustment approved', body: { approvalAbove: 0 } },
    { name: 'points that never expire', body: { pointsLifetime: '' } },
    { name: 'a short lifetime', body: { pointsLifetime: 'PT5S' } },
    { name: 'a lifetime of days and hours', body: { pointsLifetime: 'P1DT12H' } },
    { name: 'a notice a week ahead', body: { expiryNoticeLead: 'P1W' } },
    { name: 'another serial shape', body: { serialPattern: '^[A-Z]{2}-\\d{6}$' } },
    { name: 'no open claims', body: { maxOpenClaims: 0 } },
    { name: 'several fields at once', body: { maxSerialPoints: 20_000, maxItemPrice: 50_000 } },
  ];
  for (const { name, body } of accepted) {
    it(`takes ${name}`, async () => {
      const before = await read();
      const reply = await put(body);
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      // A partial body must leave the other fields alone: sending only maxQuestionPoints 500 has
      // to answer the full earlier record with that one value replaced.
      assert.deepEqual(reply.json, { ...before, ...body });
      // Reading again shows that the change was kept and not merely echoed in the reply.
      assert.deepEqual(await read(), { ...before, ...body });
      await put(before);
    });
  }

  // Cases without a message pattern still need a text in the reply, but its wording is left open.
  // 2 ** 31 is 2,147,483,648, one more than a signed 32-bit integer holds, and 2 ** 53 is one past
  // the largest safe integer in JavaScript. The case of 2 ** 53 - 1 shows that a safe integer can
  // still exceed the bound for adjustments.
  const refused: { name: string; body: unknown; message?: RegExp }[] = [
    { name: 'a zero question bound', body: { maxQuestionPoints: 0 }, message: /每題點數上限/ },
    { name: 'a negative serial bound', body: { maxSerialPoints: -1 }, message: /每個序號點數上限/ },
    { name: 'an item bound of 2^31', body: { maxItemPrice: 2 ** 31 }, message: /商品兌換點數上限/ },
    { name: 'an adjustment bound of 2^53', body: { maxAdjustment: 2 ** 53 } },
    {
      name: 'an adjustment bound of 2^53 - 1',
      body: { maxAdjustment: 2 ** 53 - 1 },
      message: /單筆調整點數上限/,
    },
    { name: 'a negative approval threshold', body: { approvalAbove: -1 }, message: /覆核/ },
    { name: 'a fraction', body: { maxQuestionPoints: 1.5 } },
    { name: 'a number as a text', body: { maxQuestionPoints: '100' } },
    {
      name: 'a lifetime that is no duration',
      body: { pointsLifetime: '24 months' },
      message: /點數有效期限/,
    },
    { name: 'an empty duration', body: { pointsLifetime: 'P' }, message: /點數有效期限/ },
    {
      name: 'a time part without figures',
      body: { pointsLifetime: 'P1DT' },
      message: /點數有效期限/,
    },
    { name: 'an empty notice lead', body: { expiryNoticeLead: '' }, message: /到期提醒提前時間/ },
    {
      name: 'a pattern that does not compile',
      body: { serialPattern: '^SN[' },
      message: /序號格式/,
    },
    { name: 'an empty pattern', body: { serialPattern: '' }, message: /序號格式/ },
    { name: 'a nested quantifier', body: { serialPattern: '^(a+)+$' }, message: /序號格式/ },
    { name: 'a repeated alternation', body: { serialPattern: '^(a|aa)*$' }, message: /序號格式/ },
    {
      name: 'a quantified group of classes',
      body: { serialPattern: '^([A-Z0-9]*){2,}$' },
      message: /序號格式/,
    },
    { name: 'a back reference', body: { serialPattern: '^(a)\\1$' }, message: /序號格式/ },
    {
      name: 'a pattern of 201 characters',
      body: { serialPattern: 'A'.repeat(201) },
      message: /序號格式/,
    },
    { name: 'claims past their cap', body: { maxOpenClaims: 1_001 }, message: /未結案申請上限/ },
  ];
  for (const { name, body, message } of refused) {
    it(`refuses ${name} with 400, changing nothing`, async () => {
      const before = await read();
      const reply = await put(body);
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.json.message, 'string');
      if (message) assert.match(String(reply.json.message), message);
      // Compares the whole record, so a refusal that had already written some field would fail
      // here.
      assert.deepEqual(await read(), before);
    });
  }

  it('ignores a field it does not know', async () => {
    const before = await read();
    const reply = await put({ maxPoints: 5 });
    assert.equal(reply.status, 200);
    assert.deepEqual(await read(), before);
  });

  it('records each changed field before and after in one audit row', async () => {
    // Earlier tests have written to the same record and left rows behind, so the rows are counted
    // first and the test looks for exactly one more.
    const rows = (await auditOf(server, 'settings', 1)).length;
    await put({ maxQuestionPoints: 800, approvalAbove: 2_000, pointsLifetime: 'P12M' });
    const audit = await auditOf(server, 'settings', 1);
    assert.equal(audit.length, rows + 1);
    // The old values are the defaults, which holds because the tests above restored them. Fields
    // that were not sent must be absent from the row.
    assert.deepEqual(JSON.parse(audit.at(-1)?.changes ?? ''), {
      maxQuestionPoints: { from: 1_000, to: 800 },
      approvalAbove: { from: 1_000, to: 2_000 },
      pointsLifetime: { from: 'P24M', to: 'P12M' },
    });
    // Saving the same values again changes nothing and writes no row.
    await put({ maxQuestionPoints: 800 });
    assert.equal((await auditOf(server, 'settings', 1)).length, rows + 1);
    // Puts back the three changed fields, along with the rest, for whatever runs later on this
    // server.
    await put({ ...SETTINGS_DEFAULTS });
  });
});

describe('settings across processes', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let running: Running;
  before(async () => {
    space = await scratch();
    running = await spawnServer(space.url, space.dir, 2);
  });
  // Stops the processes before dropping the space they work in. The optional calls matter when the
  // setup fails halfway: if spawnServer throws, running is still unset, yet the scratch space is
  // dropped.
  after(async () => {
    await running?.stop();
    await space?.drop();
  });

  it('reach every worker within a second of a change', async () => {
    // Goes through fetch because the server runs in other processes and cannot be injected into.
    // The content type and the body are left out together when there is nothing to send.
    const request = async (method: string, cookie: string, body?: unknown) => {
      const response = await fetch(`${running.base}/console/api/settings`, {
        method,
        headers: {
          'x-requested-with': 'console',
          cookie,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: response.status, json: (await response.json()) as Json };
    };
    const signedIn = await fetch(`${running.base}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
      body: JSON.stringify(ADMIN),
    });
    // Keeps the name=value pair and cuts off attributes such as Path, which a client does not send
    // back.
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // A client cannot choose which worker answers, so sixteen requests go out at once to make it
    // likely that each of them is reached.
    const everyWorker = async () =>
      Promise.all(Array.from({ length: 16 }, () => request('GET', cookie)));
    // Every worker holds the defaults.
    for (const reply of await everyWorker())
      assert.equal(reply.json.maxItemPrice, SETTINGS_DEFAULTS.maxItemPrice);
    const changed = await request('PUT', cookie, { maxItemPrice: 4_321 });
    assert.equal(changed.status, 200);
    const answered = performance.now();
    // The second is counted from the answer to the PUT; Math.max keeps the wait from going below
    // zero.
    await delay(Math.max(0, 1_000 - (performance.now() - answered)));
    // The set folds equal answers together, so a single worker still holding the old price adds a
    // second value and fails the comparison.
    const seen = new Set((await everyWorker()).map((reply) => reply.json.maxItemPrice));
    assert.deepEqual(seen, new Set([4_321]), 'every worker within a second');
  });
});
