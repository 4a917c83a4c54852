/*
 * Checks the console's serial search and the filters of its audit list over HTTP. Known serials
 * are inserted straight into the table, and found reduces each answer to those in SERIALS, so
 * other serials in the database cannot disturb the expected lists. The audit tests make their own
 * record and look for the one row it leaves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signIn } from '../../helpers/consoleKit.ts';
import { signedInServer } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const admin = await signIn(server);

/**
 * The third serial holds the characters that have a meaning in a LIKE pattern; in the source its
 * double backslash stands for one.
 */
const SERIALS = ['FIND1234AB', 'XX12345YYY', 'AB%_\\CD', 'ZZZZ9876'];
await server.app.db
  .insertInto('serials')
  .values(SERIALS.map((sn) => ({ sn, points: 5, product_id: null })))
  .execute();

/**
 * The result is sorted, so the expected lists are in text order whatever order the endpoint uses.
 * Only the first 100 matches are asked for.
 */
const found = async (q: string) => {
  const reply = await call(server, 'GET', 'serials', {
    cookie: admin,
    query: { filter: { q }, range: [0, 99] },
  });
  assert.equal(reply.status, 200);
  return (reply.body as { sn: string }[])
    .map((serial) => serial.sn)
    .filter((sn) => SERIALS.includes(sn))
    .sort();
};

describe('serial search', () => {
  // The queries cover the middle, start and end of a serial, lower case, and lengths down to one
  // character. Read as a pattern, '_' would match every serial here, so finding just one shows it
  // is taken literally. '1235' shares '123' with two serials but is contained in neither.
  const cases = [
    { q: '1234', sns: ['FIND1234AB', 'XX12345YYY'] },
    { q: '2345y', sns: ['XX12345YYY'] },
    { q: 'find', sns: ['FIND1234AB'] },
    { q: '34A', sns: ['FIND1234AB'] },
    { q: '98', sns: ['ZZZZ9876'] },
    { q: '%_', sns: ['AB%_\\CD'] },
    { q: '\\C', sns: ['AB%_\\CD'] },
    { q: '_', sns: ['AB%_\\CD'] },
    { q: '1235', sns: [] },
  ];
  for (const { q, sns } of cases) {
    it(`finds ${JSON.stringify(q)} anywhere in a serial`, async () => {
      assert.deepEqual(await found(q), sns);
    });
  }

  it('keeps the search in step with serials added, renamed and removed', async () => {
    await server.app.db
      .insertInto('serials')
      .values({ sn: 'STEP4321X', points: 1, product_id: null })
      .execute();
    // Both names are added before the rename because found drops serials it does not know; a
    // search still returning the old name would otherwise go unnoticed.
    SERIALS.push('STEP4321X', 'STEP4321Y');
    assert.deepEqual(await found('4321'), ['STEP4321X']);
    await server.app.db
      .updateTable('serials')
      .set({ sn: 'STEP4321Y' })
      .where('sn', '=', 'STEP4321X')
      .execute();
    assert.deepEqual(await found('P4321'), ['STEP4321Y']);
    await server.app.db.deleteFrom('serials').where('sn', '=', 'STEP4321Y').execute();
    assert.deepEqual(await found('4321'), []);
  });
});

describe('audit filters', () => {
  const audit = async (filter: Record<string, unknown>) => {
    const reply = await call(server, 'GET', 'audit', {
      cookie: admin,
      query: { filter, range: [0, 499] },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body as { resource: string; recordId: string; operatorName: string; at: string }[];
  };

  it('narrows by resource, record, operator and period, and names the operator', async () => {
    // The time in the address keeps it different from one run to the next.
    const created = await call(server, 'POST', 'members', {
      cookie: admin,
      body: { email: `audit-${Date.now()}@example.com`, name: '稽核測試' },
    });
    assert.equal(created.status, 200);
    const id = String(created.json.id);
    const me = Number((await call(server, 'GET', 'session', { cookie: admin })).json.id);
    // The day comes from the server's own answer and not from the machine's clock.
    const today = String(created.json.createdAt).slice(0, 10);
    const rows = await audit({
      resource: 'members',
      recordId: id,
      operatorId: me,
      from: today,
      to: today,
    });
    assert.deepEqual(
      rows.map(({ resource, recordId, operatorName }) => ({ resource, recordId, operatorName })),
      [{ resource: 'members', recordId: id, operatorName: '系統管理員' }],
    );
    // Parsing as UTC midnight makes this plain day arithmetic: 2026-03-01 less 86,400,000 ms is
    // 2026-02-28.
    const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000)
      .toISOString()
      .slice(0, 10);
    assert.deepEqual(await audit({ recordId: id, resource: 'members', to: yesterday }), []);
    // The record id matches but the resource does not, so the filters must hold together and not
    // one by one.
    assert.deepEqual(await audit({ recordId: id, resource: 'operators' }), []);
  });

  it('refuses a period that is no day', async () => {
    // The day exists, but it is written with slashes.
    const reply = await call(server, 'GET', 'audit', {
      cookie: admin,
      query: { filter: { from: '2026/12/01' } },
    });
    assert.equal(reply.status, 400);
  });
});
