/*
 * Exercises the console's rule that a large point adjustment waits for a second administrator.
 * Requests go in under one operator's cookie through pointlogs, come back 202 with an approval id,
 * and are then approved or rejected under another's. The tests share one server, one member and
 * one ledger, so they compare balances and line counts with values read just beforehand instead of
 * absolute figures. Tests that leave a request pending usually reject it at the end, which closes
 * it without moving points. The last group checks how approvals are listed and which operator each
 * audit entry names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SETTINGS_DEFAULTS } from 'contract';

import { auditOf, call, cookiesByRole, operatorCookie, signIn } from '../../helpers/consoleKit.ts';
import { ledgerSum, memberId, signedInServer, type Json } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const cookies = await cookiesByRole(server);
/**
 * Raises the requests by default, while the next cookie decides them. The two must belong to
 * different operators, because approving one's own request is answered with 403.
 */
const first = await signIn(server);
const second = await operatorCookie(server, 'admin');
const demo = await memberId(server);
const balance = () => server.app.repos.members.balance(demo);
/**
 * Counts ledger rows for the whole database, not just this member, so a line written for anybody
 * would show up in the comparison.
 */
const lineCount = async () =>
  (await server.app.db.selectFrom('point_log').select('id').execute()).length;
/**
 * Hands back the raw reply without asserting its status, since the same call is expected to give
 * 200, 202 or a refusal depending on the amount and the cookie.
 */
const adjust = (points: number, cookie = first, reason = '大額補償') =>
  call(server, 'POST', 'pointlogs', { cookie, body: { memberId: demo, points, reason } });
/**
 * The id is unknown so that a test can pass the value straight from a JSON reply, or a malformed
 * one such as 'abc'.
 */
const decide = (id: unknown, verdict: 'approve' | 'reject', cookie = second, body: Json = {}) =>
  call(server, 'POST', `approvals/${String(id)}/${verdict}`, { cookie, body });
/**
 * Asks the session endpoint who a cookie belongs to, so that expected operator ids are never
 * written into the tests.
 */
const operatorId = async (cookie: string) =>
  Number((await call(server, 'GET', 'session', { cookie })).json.id);
/**
 * Taken from the contract's defaults, not read from the server, so these cases hold only while no
 * test has changed approvalAbove here.
 */
const threshold = SETTINGS_DEFAULTS.approvalAbove;

describe('adjustments above approvalAbove', () => {
  // The limit is on the size of the change, whatever its sign, and it is exclusive: exactly
  // threshold or -threshold applies at once, and one point further in either direction waits.
  const sizes = [
    { name: 'at the threshold, applied at once', points: threshold, status: 200 },
    { name: 'one below minus the threshold, applied at once', points: -threshold, status: 200 },
    { name: 'one above, pending', points: threshold + 1, status: 202 },
    { name: 'one above taken away, pending', points: -(threshold + 1), status: 202 },
  ];
  for (const { name, points, status } of sizes) {
    it(`${points}: ${name}`, async () => {
      // Taking points away needs a balance that covers it. For -threshold the member is first
      // given threshold points, so the case doesn't depend on the starting balance. This has to
      // precede reading the balance, or the top-up would be counted as part of the change.
      if (points < 0) await adjust(-points);
      const before = await balance();
      const lines = await lineCount();
      const reply = await adjust(points);
      assert.equal(reply.status, status, JSON.stringify(reply.json));
      if (status === 200) {
        assert.equal(await balance(), before + points);
        return;
      }
      assert.equal(reply.json.status, 'pending');
      assert.equal(typeof reply.json.approvalId, 'number');
      assert.match(String(reply.json.message), /覆核/);
      // Nothing moves until a second admin approves.
      assert.equal(await balance(), before);
      assert.equal(await lineCount(), lines);
      // Read with the viewer's cookie on purpose: looking at an approval is open to a role that
      // may not decide one.
      const approval = await call(server, 'GET', `approvals/${String(reply.json.approvalId)}`, {
        cookie: cookies.viewer,
      });
      assert.equal(approval.status, 200);
      // The stored payload must carry the signed amount, the member and the reason unchanged,
      // since approval later applies the adjustment from what was stored.
      assert.deepEqual(
        {
          kind: approval.json.kind,
          status: approval.json.status,
          payload: approval.json.payload,
          requestedBy: approval.json.requestedBy,
        },
        {
          kind: 'adjustment',
          status: 'pending',
          payload: { memberId: demo, points, reason: '大額補償' },
          requestedBy: await operatorId(first),
        },
      );
      assert.match(String(approval.json.summary), /demo@example.com/);
      // Closes the request so that it doesn't stay pending on the shared server.
      await decide(reply.json.approvalId, 'reject');
    });
  }

  it('a support agent’s large adjustment waits too', async () => {
    const reply = await adjust(threshold * 2, cookies.support);
    assert.equal(reply.status, 202);
    await decide(reply.json.approvalId, 'reject');
  });

  it('an unknown member is refused at once, nothing pending', async () => {
    // The amount is above the threshold, so a missing member check would give 202. Getting 404
    // shows that the member is looked up when the request is made, not when it is approved.
    const reply = await call(server, 'POST', 'pointlogs', {
      cookie: first,
      body: { memberId: 999_999, points: threshold + 1, reason: 'x' },
    });
    assert.equal(reply.status, 404);
  });
});

describe('POST /console/api/approvals/<id>/approve', () => {
  it('refuses the requester with 403 and a message, and applies nothing', async () => {
    const before = await balance();
    // The fixed amounts in these tests rely on the default threshold: 5_000 has to lie above it,
    // or the reply would carry no approvalId.
    const { json } = await adjust(5_000);
    const reply = await decide(json.approvalId, 'approve', first);
    assert.equal(reply.status, 403);
    assert.match(String(reply.json.message), /另一位管理員/);
    assert.equal(await balance(), before);
    const stored = await call(server, 'GET', `approvals/${String(json.approvalId)}`, {
      cookie: first,
    });
    // A refused approval must not use the request up; it stays open for somebody else to decide.
    assert.equal(stored.json.status, 'pending');
    await decide(json.approvalId, 'reject');
  });

  // Admin is missing from the list because it is the role whose decision counts. Both verdicts are
  // tried, as rejecting another operator's request is restricted too.
  for (const role of ['support', 'editor', 'viewer'] as const) {
    it(`refuses ${role} with 403`, async () => {
      const { json } = await adjust(5_000);
      assert.equal((await decide(json.approvalId, 'approve', cookies[role])).status, 403);
      assert.equal((await decide(json.approvalId, 'reject', cookies[role])).status, 403);
      await decide(json.approvalId, 'reject');
    });
  }

  it('a second admin approves: applied once, however many clicks arrive at once', async () => {
    const before = await balance();
    const lines = await lineCount();
    const { json } = await adjust(5_000, first, '年度獎勵');
    // Eight approvals are sent without waiting for one another, so they compete for the same
    // pending request. Exactly one may win, and the other seven must get 409 instead of writing
    // another line.
    const clicks = await Promise.all(
      Array.from({ length: 8 }, () => decide(json.approvalId, 'approve')),
    );
    // Sorting makes the check independent of which click won. The default sort compares as text,
    // which gives the same order for three-digit statuses.
    const statuses = clicks.map((click) => click.status).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
    assert.ok(
      clicks
        .filter((c) => c.status === 409)
        .every((c) => c.json.message === '這筆申請已經處理過了'),
    );
    assert.equal(await balance(), before + 5_000);
    assert.equal(await lineCount(), lines + 1);
    // The balance must still equal the sum of the member's ledger, so the approval has to change
    // both together.
    assert.equal(await ledgerSum(server.app.db, demo), await balance());

    // The winner's reply is needed for its resultId, which is the id of the ledger line that the
    // approval wrote.
    const approved = clicks.find((click) => click.status === 200)?.json ?? {};
    assert.equal(approved.status, 'approved');
    assert.equal(approved.decidedBy, await operatorId(second));
    // The line keeps the requester as its operator and the reason as its text.
    const line = await call(server, 'GET', `pointlogs/${String(approved.resultId)}`, {
      cookie: first,
    });
    // The line splits the signed amount: +5_000 is kept as point 5_000 with flag '+'.
    assert.deepEqual(
      { point: line.json.point, flag: line.json.flag, iteminfo: line.json.iteminfo },
      { point: 5_000, flag: '+', iteminfo: '年度獎勵' },
    );
    assert.equal(line.json.operatorId, await operatorId(first));
    // Approved later again: still once.
    assert.equal((await decide(json.approvalId, 'approve')).status, 409);
    assert.equal((await decide(json.approvalId, 'reject')).status, 409);
    assert.equal(await balance(), before + 5_000);
  });

  it('an adjustment that would now go below zero is refused and stays pending', async () => {
    // Asks for 2_000 more than the member has. With a balance of 500 that is -2_500, which would
    // end at -2_000.
    const { json } = await adjust(-(await balance()) - 2_000);
    // The reply to the request itself is pending; nothing is checked against the balance yet.
    assert.equal(json.status, 'pending');
    const before = await balance();
    const reply = await decide(json.approvalId, 'approve');
    assert.equal(reply.status, 409);
    assert.equal(reply.json.message, '點數不足：調整後的餘額不可低於 0');
    assert.equal(await balance(), before);
    const stored = await call(server, 'GET', `approvals/${String(json.approvalId)}`, {
      cookie: first,
    });
    // decidedBy stays null, so an approval that fails on the balance records no decision and the
    // request can be tried again.
    assert.deepEqual(
      { status: stored.json.status, decidedBy: stored.json.decidedBy },
      { status: 'pending', decidedBy: null },
    );
    // Once the balance covers it, a second admin may approve it after all.
    await adjust(1_000);
    // The top-up comes in steps of 1_000 because each must stay within the threshold to apply at
    // once. A single 3_000 would itself wait for approval.
    await adjust(1_000);
    await adjust(1_000);
    const later = await decide(json.approvalId, 'approve');
    assert.equal(later.status, 200, JSON.stringify(later.json));
    // The starting balance cancels out and 1_000 is left. From 500, the top-up makes 3_500, and
    // the pending -2_500 brings it down to 1_000.
    assert.equal(await balance(), before + 3_000 - (before + 2_000));
  });

  it('a bound lowered since the request holds: refused, still pending', async () => {
    const { json } = await adjust(5_000);
    // The request was within maxAdjustment when made. Lowering the bound to 4_000 afterwards shows
    // that approval checks the amount again under the current settings.
    await call(server, 'PUT', 'settings', { cookie: first, body: { maxAdjustment: 4_000 } });
    try {
      const reply = await decide(json.approvalId, 'approve');
      assert.equal(reply.status, 400);
      assert.match(String(reply.json.message), /單筆調整點數上限 4,000 點/);
      const stored = await call(server, 'GET', `approvals/${String(json.approvalId)}`, {
        cookie: first,
      });
      assert.equal(stored.json.status, 'pending');
    } finally {
      // Restores the default even when an assertion fails, otherwise the lowered bound would stay
      // in force for the tests that follow on this server.
      await call(server, 'PUT', 'settings', {
        cookie: first,
        body: { maxAdjustment: SETTINGS_DEFAULTS.maxAdjustment },
      });
    }
    await decide(json.approvalId, 'reject');
  });

  it('an unknown approval is 404', async () => {
    // A well-formed id that matches nothing is 404, while an id that isn't a number is 400.
    assert.equal((await decide(999_999, 'approve')).status, 404);
    assert.equal((await decide('abc', 'approve')).status, 400);
  });
});

describe('POST /console/api/approvals/<id>/reject', () => {
  it('applies nothing, keeps the reason, and the requester may withdraw their own', async () => {
    const before = await balance();
    const { json } = await adjust(3_000);
    const reply = await decide(json.approvalId, 'reject', second, { reason: '金額有誤' });
    assert.equal(reply.status, 200);
    assert.deepEqual(
      { status: reply.json.status, decisionReason: reply.json.decisionReason },
      { status: 'rejected', decisionReason: '金額有誤' },
    );
    assert.equal(await balance(), before);
    // Rejection is final: a later approval meets the same 409 as one that was already approved.
    assert.equal((await decide(json.approvalId, 'approve')).status, 409);

    // The operator who may not approve this request may still reject it, which works as a
    // withdrawal.
    const own = await adjust(3_000);
    assert.equal((await decide(own.json.approvalId, 'reject', first)).status, 200);
    assert.equal(await balance(), before);
  });
});

describe('the approvals list and its audit', () => {
  it('lists by status for every role, newest first', async () => {
    const { json } = await adjust(2_500);
    for (const cookie of Object.values(cookies)) {
      const listed = await call(server, 'GET', 'approvals', {
        cookie,
        query: { filter: { status: 'pending' }, sort: ['id', 'DESC'], range: [0, 9] },
      });
      assert.equal(listed.status, 200);
      const rows = listed.body as Json[];
      assert.ok(rows.every((row) => row.status === 'pending'));
      // The request was created just before the loop, so with ids descending it must be the first
      // row for every role.
      assert.equal(rows[0]?.id, json.approvalId);
      assert.match(String(listed.headers['content-range']), /^approvals 0-\d+\/\d+$/);
    }
    // A status outside the known set is refused; an empty list would hide a mistyped filter.
    const unknown = await call(server, 'GET', 'approvals', {
      cookie: first,
      query: { filter: { status: 'waiting' } },
    });
    assert.equal(unknown.status, 400);
    await decide(json.approvalId, 'reject');
  });

  it('audits the request, the approval and the line, each by its operator', async () => {
    const { json } = await adjust(4_000, first, '稽核');
    const approved = await decide(json.approvalId, 'approve');
    const rows = await auditOf(server, 'approvals', Number(json.approvalId));
    const [firstId, secondId] = [await operatorId(first), await operatorId(second)];
    assert.deepEqual(
      rows.map((row) => ({
        operator: row.operator_id,
        action: row.action,
        changes: JSON.parse(row.changes) as Json,
      })),
      [
        {
          operator: firstId,
          action: 'request',
          changes: { kind: 'adjustment', memberId: demo, points: 4_000, reason: '稽核' },
        },
        {
          operator: secondId,
          action: 'approve',
          changes: {
            status: { from: 'pending', to: 'approved' },
            kind: 'adjustment',
            resultId: approved.json.resultId,
          },
        },
      ],
    );
    // Both operators are traceable from here: the audit entry names the approver, while
    // requestedBy and the ledger line itself name the requester.
    const [line] = await auditOf(server, 'pointlogs', Number(approved.json.resultId));
    assert.equal(line?.operator_id, secondId);
    assert.deepEqual(JSON.parse(line?.changes ?? ''), {
      memberId: demo,
      flag: '+',
      point: 4_000,
      reason: '稽核',
      approvalId: json.approvalId,
      requestedBy: firstId,
    });

    const rejected = await adjust(4_000);
    await decide(rejected.json.approvalId, 'reject', second, { reason: '不需要' });
    // Skips the first entry, which records the request, and takes the decision that follows it.
    const [, rejection] = await auditOf(server, 'approvals', Number(rejected.json.approvalId));
    assert.deepEqual(
      { operator: rejection?.operator_id, action: rejection?.action },
      { operator: secondId, action: 'reject' },
    );
    assert.deepEqual(JSON.parse(rejection?.changes ?? ''), {
      status: { from: 'pending', to: 'rejected' },
      kind: 'adjustment',
      reason: '不需要',
    });
  });
});
