/*
 * Tests the data provider at the level of HTTP: which method, path, query and body a call sends,
 * and what it makes of the reply. The fake server answers as each case says and records the
 * requests. Failures must arrive as errors carrying a readable message or a translation key, and
 * replies of the wrong shape must be refused rather than handed to the pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { dataProvider } from '../src/dataProvider.ts';

import { MEMBER } from './adminKit.tsx';
import { fakeServer } from './fakeServer.ts';

/**
 * The id is fixed at 1 because react-admin needs one on a record; the requests themselves leave it
 * out.
 */
const SETTINGS = {
  id: 1 as const,
  maxQuestionPoints: 1000,
  maxSerialPoints: 10000,
  maxItemPrice: 1000000,
  maxAdjustment: 1000000,
  approvalAbove: 1000,
  pointsLifetime: 'P24M',
  expiryNoticeLead: 'P30D',
  serialPattern: '^SN2026[A-Z0-9]{10}$',
  maxOpenClaims: 5,
};
/**
 * The answer to an adjustment of -5 points: the sign is held in `flag` and the size, 5, in
 * `point`.
 */
const LINE = {
  id: 9,
  memberId: 7,
  flag: '-',
  point: 5,
  iteminfo: '更正',
  createdt: '2027-01-03T11:58:39',
  kind: 'adjust',
  operatorId: 2,
  memberName: '示範會員',
  operatorName: '客服小陳',
  dealerCode: null,
  dealerName: null,
};
/**
 * The one adjustment that several tests share; it is sent with `points`, while the line that comes
 * back has `point`.
 */
const adjust = () =>
  dataProvider.create('pointlogs', { data: { memberId: 7, points: -5, reason: '更正' } });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getList', () => {
  // Ranges count from 0 and include both ends: page 3 of 100 starts at (3 - 1) × 100 = 200 and
  // ends at 299.
  it.each([
    { page: 1, perPage: 25, range: [0, 24] },
    { page: 3, perPage: 100, range: [200, 299] },
    { page: 1, perPage: 500, range: [0, 499] },
    { page: 2, perPage: 500, range: [500, 999] },
  ])('asks page $page of $perPage as range $range', async ({ page, perPage, range }) => {
    // The end of this header merely repeats the start; what the test relies on is the figure after
    // the slash, which becomes the total of 1234 although one row came back.
    const sent = fakeServer(() => ({
      body: [MEMBER],
      headers: { 'Content-Range': `members ${range[0]}-${range[0]}/1234` },
    }));
    const result = await dataProvider.getList('members', {
      pagination: { page, perPage },
      sort: { field: 'point', order: 'DESC' },
      filter: { q: '示範' },
    });
    expect(result).toEqual({ data: [MEMBER], total: 1234 });
    const [request] = sent;
    expect(request?.url.pathname).toBe('/console/api/members');
    // Range, sort and filter each travel as JSON in the query, so they are parsed before being
    // compared.
    expect(JSON.parse(request?.url.searchParams.get('range') ?? '')).toEqual(range);
    expect(JSON.parse(request?.url.searchParams.get('sort') ?? '')).toEqual(['point', 'DESC']);
    expect(JSON.parse(request?.url.searchParams.get('filter') ?? '')).toEqual({ q: '示範' });
    expect(request?.headers.get('X-Requested-With')).toBe('console');
  });
});

describe('failures', () => {
  const list = () =>
    dataProvider.getList('members', {
      pagination: { page: 1, perPage: 25 },
      sort: { field: 'id', order: 'ASC' },
      filter: {},
    });
  // A valid row count, so that the shape cases using it can fail only because of their body.
  const count = { 'Content-Range': 'members 0-0/1' };

  // A message from the server comes first. Without one the status picks the text: 404, 413 and 502
  // have their own here, while a 409 with an empty message falls back to the general HTTP error.
  // The status stays on the error, where checkError can read it.
  it.each([
    {
      name: "the server's own message",
      answer: { status: 400, body: { message: '篩選欄位不正確' } },
      message: '篩選欄位不正確',
      status: 400,
    },
    {
      name: 'a sign-in that ended',
      answer: { status: 401, body: '' },
      message: 'ra.notification.logged_out',
      status: 401,
    },
    {
      name: "a proxy's page for a route that is not there",
      answer: { status: 404, body: '<html>Not Found</html>' },
      message: 'console.errors.not_found',
      status: 404,
    },
    {
      name: 'too large, without a message',
      answer: { status: 413, body: {} },
      message: 'console.errors.too_large',
      status: 413,
    },
    {
      name: 'a gateway that failed',
      answer: { status: 502, body: 'Bad Gateway' },
      message: 'console.errors.server',
      status: 502,
    },
    {
      name: 'a refusal of another status without a message',
      answer: { status: 409, body: { message: '' } },
      message: 'ra.notification.http_error',
      status: 409,
    },
  ])('$name', async ({ answer, message, status }) => {
    fakeServer(() => answer);
    await expect(list()).rejects.toMatchObject({ message, status });
  });

  // These replies do not set a failing status, only a wrong shape. Values are not converted to
  // fit: the text '1480' is no substitute for the number 1480, and a list without its count is
  // refused as well.
  it.each([
    {
      name: 'a record of another shape',
      answer: { body: [{ ...MEMBER, point: '1480' }], headers: count },
    },
    { name: 'a record without a field', answer: { body: [{ id: 7 }], headers: count } },
    { name: 'no list at all', answer: { body: { members: [MEMBER] }, headers: count } },
    { name: 'no count of the rows', answer: { body: [MEMBER] } },
    { name: 'a page instead of JSON', answer: { body: '<html></html>', headers: count } },
  ])('$name is a message, not a crash', async ({ answer }) => {
    fakeServer(() => answer);
    await expect(list()).rejects.toThrow('console.errors.malformed_reply');
  });

  it('a connection that failed', async () => {
    // Here fetch itself rejects, so there is no reply to read a status or message from; the
    // browser's own wording must give way to a translation key.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(list()).rejects.toThrow('ra.notification.http_error');
  });

  // Each `call` is a function because the request must not start before the fake server for its
  // body is in place.
  it.each([
    {
      name: 'one record',
      // The body lacks the status that a redemption carries, so one missing field is enough for
      // refusal.
      call: () => dataProvider.getOne('redemptions', { id: 3 }),
      body: { id: 3, memberId: 7, itemId: 2, name: '保溫隨行杯', point: 250, createdt: 'x' },
    },
    {
      name: 'an update',
      call: () =>
        dataProvider.update('redemptions', { id: 3, data: { status: 'lost' }, previousData: {} }),
      body: { id: 3, status: 'lost' },
    },
    {
      name: 'the import report',
      call: () => dataProvider.importCsv('serials', new File(['serial,points'], 'a.csv'), true),
      body: { new: '3' },
    },
    { name: 'the figures', call: () => dataProvider.stats('2027-01-01', '2027-01-03'), body: [] },
    {
      name: "the dealers' ranking",
      call: () => dataProvider.dealerRanking('2027-01-01', '2027-01-03'),
      body: [{ dealerId: 1, code: 'N01' }],
    },
    {
      name: 'the outcome of a bulk action',
      call: () => dataProvider.memberBulk([1, 2], 'disable'),
      body: { changed: 'two' },
    },
    {
      name: "a member's details",
      call: () => dataProvider.memberDetails(7),
      body: { devices: 'none' },
    },
    {
      name: 'the settings',
      call: () => dataProvider.getOne('settings', { id: 1 }),
      body: { ...SETTINGS, maxAdjustment: '1000000' },
    },
    {
      name: 'the saved settings',
      call: () =>
        dataProvider.update('settings', { id: 1, data: SETTINGS, previousData: SETTINGS }),
      body: { id: 1 },
    },
    {
      name: 'an adjustment that waits',
      // A 202 means the adjustment waits for approval, and then approvalId must be a number, which
      // 'x' is not.
      call: () => adjust(),
      status: 202,
      body: { status: 'pending', approvalId: 'x' },
    },
    {
      name: 'an adjustment made',
      // Without a 202 the reply is taken as a finished line, and this one lacks fields such as
      // `flag` and `kind`.
      call: () => adjust(),
      body: { id: 9, memberId: 7, point: -5 },
    },
    {
      name: 'a decision',
      call: () => dataProvider.decideApproval(4, 'approve'),
      body: { id: 4, status: 'approved' },
    },
  ] as { name: string; call: () => Promise<unknown>; body: unknown; status?: number }[])(
    '$name of another shape is refused',
    async ({ call, body, status }) => {
      // The status is added only where a case names one; otherwise the key is absent and the
      // server's default holds.
      fakeServer(() => ({ body, ...(status === undefined ? {} : { status }) }));
      await expect(call()).rejects.toThrow('console.errors.malformed_reply');
    },
  );
});

describe('the settings and adjustments', () => {
  it('reads and saves the one record at /settings, without an id in the address or body', async () => {
    const sent = fakeServer(() => ({ body: SETTINGS }));
    await expect(dataProvider.getOne('settings', { id: 1 })).resolves.toEqual({ data: SETTINGS });
    await dataProvider.update('settings', { id: 1, data: SETTINGS, previousData: SETTINGS });
    // Strips the id, leaving the fields that the PUT is expected to send.
    const { id: _, ...fields } = SETTINGS;
    expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ['GET', '/console/api/settings', undefined],
      ['PUT', '/console/api/settings', fields],
    ]);
  });

  // react-admin expects an id on a created record. A finished line brings its own, 9, but a
  // waiting approval has none, so one is built from its number: approvalId 12 gives 'approval-12'.
  it.each([
    {
      name: 'a line made',
      answer: { body: LINE },
      data: LINE,
    },
    {
      name: 'an approval waiting',
      answer: { status: 202, body: { status: 'pending', approvalId: 12, message: '需覆核' } },
      data: { status: 'pending', approvalId: 12, message: '需覆核', id: 'approval-12' },
    },
  ])('an adjustment answers $name', async ({ answer, data }) => {
    const sent = fakeServer(() => answer);
    await expect(adjust()).resolves.toEqual({ data });
    // What is sent is the same in both cases; only the answer decides whether a line or an
    // approval comes back.
    expect(sent[0]?.body).toEqual({ memberId: 7, points: -5, reason: '更正' });
  });
});

describe('member actions', () => {
  // A null dealer is a value of its own when moving members and has to reach the server as null,
  // not be dropped like an argument that was left out.
  it.each([
    { action: 'disable' as const, dealerId: undefined, body: { ids: [3, 4], action: 'disable' } },
    { action: 'move' as const, dealerId: 9, body: { ids: [3, 4], action: 'move', dealerId: 9 } },
    {
      action: 'move' as const,
      dealerId: null,
      body: { ids: [3, 4], action: 'move', dealerId: null },
    },
  ])('posts the bulk action $action with its dealer', async ({ action, dealerId, body }) => {
    const sent = fakeServer(() => ({ body: { changed: 2 } }));
    // The caller gets the bare count taken from `changed`, not the reply object.
    expect(await dataProvider.memberBulk([3, 4], action, dealerId)).toBe(2);
    // Matching against a list of one also checks that both members went in a single request.
    expect(sent).toMatchObject([{ method: 'POST', body }]);
    expect(sent[0]?.url.pathname).toBe('/console/api/members/bulk');
  });

  it.each(['clear-limits', 'temporary-password'] as const)(
    'posts %s for the member, marked as the console',
    async (action) => {
      const sent = fakeServer(() => ({ body: {} }));
      await dataProvider.memberAction(7, action);
      // The action is named by the path alone.
      expect(sent).toMatchObject([{ method: 'POST', body: {} }]);
      expect(sent[0]?.url.pathname).toBe(`/console/api/members/7/${action}`);
      expect(sent[0]?.headers.get('X-Requested-With')).toBe('console');
    },
  );
});
