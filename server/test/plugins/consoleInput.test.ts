// The console's twin of the member API's input table: values past what a column holds, NUL
// characters, ranges and dates that are no such thing, and uploads that are not whole forms,
// each answered 400 with a message an operator can read, on either database.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signIn, type ConsoleCall } from '../helpers/consoleKit.ts';
import { uploadedPicture } from '../helpers/contentKit.ts';
import { signedInServer } from '../helpers/helpers.ts';

/**
 * One server and one operator session serve all the cases below. The order matters: the upload
 * needs the cookie, and the bodies below need the uploaded picture.
 */
const { server } = await signedInServer();
const cookie = await signIn(server);
const pic = await uploadedPicture(server, cookie);

/**
 * 2,147,483,648, the first integer that a signed 32-bit column cannot hold.
 */
const BIG = 2 ** 31;
/**
 * This and the bodies below are valid as they stand. A case spreads one and spoils a single field,
 * so its 400 can be put down to that field; a mistake here would let the cases pass for another
 * reason.
 */
const item = { name: '測試商品', brief: '說明', picurl: pic, exppoint: 10, residualqty: 5 };
const question = {
  questionstr: '哪一個？',
  option1: '甲',
  option2: '乙',
  option3: '丙',
  option4: '丁',
  answer: 1,
  point: 10,
};
const theme = { title: '主題', brief: '說明', questions: [question] };
const news = { title: '消息', picurl1: pic, picurl2: pic };
const notice = { title: '通知', content: '內容' };
const boundary = 'x-boundary';
/**
 * Builds one CSV file part by hand with the line ends multipart requires. Without `closed` the
 * last boundary is missing, as when an upload breaks off midway.
 */
const form = (closed: boolean) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.csv"\r\n` +
  `Content-Type: text/csv\r\n\r\nserial,points\r\nA1,5\r\n${closed ? `--${boundary}--\r\n` : ''}`;
/**
 * Must name the same boundary the form is built with. One case sends the content type without it,
 * which leaves the parser no way to find the parts.
 */
const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };

/**
 * What the loops need to name and send a case, joined with the options that `call` takes, such as
 * query, body and headers.
 */
type Case = { name: string; method: 'GET' | 'POST' | 'PUT'; path: string } & ConsoleCall;

/**
 * The lists that can be read without naming a member or record first. They get both the NUL search
 * and the absurd range.
 */
const lists = ['members', 'operators', 'news', 'bulletins', 'notices', 'shopitems', 'themes'];
/**
 * Each of the three numbers makes 11 cases, 33 in all: 2 ** 31 is just past the column, 2 ** 53 is
 * past the integers a number holds exactly, and 1e20 is past 64 bits as well. NUL has its own
 * group because PostgreSQL text cannot store it, so a value let through would fail in the query
 * instead of being refused.
 */
const cases: Case[] = [
  // Integers past a 32-bit column.
  ...[BIG, 2 ** 53, 1e20].flatMap((n): Case[] => [
    {
      name: `an adjustment for member ${n}`,
      method: 'POST',
      path: 'pointlogs',
      body: { memberId: n, points: 5, reason: '測試' },
    },
    {
      name: `a bulletin of news ${n}`,
      method: 'POST',
      path: 'bulletins',
      body: { picurl1: pic, newsId: n },
    },
    {
      name: `an item priced ${n}`,
      method: 'POST',
      path: 'shopitems',
      body: { ...item, exppoint: n },
    },
    {
      name: `an item of ${n} left`,
      method: 'POST',
      path: 'shopitems',
      body: { ...item, residualqty: n },
    },
    {
      name: `a notice to member ${n}`,
      method: 'POST',
      path: 'notices',
      body: { ...notice, memberIds: [n] },
    },
    {
      name: `a question worth ${n}`,
      method: 'POST',
      path: 'themes',
      body: { ...theme, questions: [{ ...question, point: n }] },
    },
    ...[
      { path: 'pointlogs', field: 'memberId' },
      { path: 'redemptions', field: 'memberId' },
      { path: 'serials', field: 'memberId' },
      { path: 'audit', field: 'operatorId' },
    ].map(({ path, field }): Case => ({
      name: `the ${path} of ${field} ${n}`,
      method: 'GET',
      path,
      query: { filter: { [field]: n } },
    })),
    {
      name: `records with id ${n}`,
      method: 'GET',
      path: 'members',
      query: { filter: { id: [n] } },
    },
  ]),
  // NUL characters where a body cannot carry them: the address and the list's parameters.
  ...[...lists, 'serials', 'pointlogs', 'audit', 'redemptions'].map((list): Case => ({
    name: `a NUL in the ${list} search`,
    method: 'GET',
    path: list,
    query: {
      filter:
        list === 'pointlogs' || list === 'redemptions' ? { id: 1, q: '\u0000' } : { q: 'a\u0000' },
    },
  })),
  {
    name: 'a NUL in an audit record id',
    method: 'GET',
    path: 'audit',
    query: { filter: { recordId: '\u0000' } },
  },
  { name: 'a NUL for a serial', method: 'GET', path: 'serials/%00' },
  {
    name: 'a NUL in a sort field',
    method: 'GET',
    path: 'members',
    query: { sort: ['\u0000', 'ASC'] },
  },
  // Ranges and dates that are no such thing.
  ...lists.map((list): Case => ({
    name: `a range of 1e308 over ${list}`,
    method: 'GET',
    path: list,
    query: { range: [1e308, 1e308] },
  })),
  {
    name: 'a range past a 32-bit offset',
    method: 'GET',
    path: 'pointlogs',
    query: { range: [BIG, BIG + 10] },
  },
  {
    name: 'a ledger from month 13',
    method: 'GET',
    path: 'pointlogs',
    query: { filter: { from: '2026-13-45' } },
  },
  {
    name: 'a ledger to 30 February',
    method: 'GET',
    path: 'pointlogs',
    query: { filter: { to: '2026-02-30' } },
  },
  ...[
    { path: 'news', body: news },
    { path: 'notices', body: notice },
    { path: 'shopitems', body: item },
    { path: 'themes', body: theme },
    { path: 'bulletins', body: { picurl1: pic } },
  ].map(({ path, body }): Case => ({
    name: `${path} from 9999-12-31T23:59`,
    method: 'POST',
    path,
    body: { ...body, publishFrom: '9999-12-31T23:59' },
  })),
  {
    name: 'news from year 9999',
    method: 'POST',
    path: 'news',
    body: { ...news, publishFrom: '9999-12-31T23:59' },
  },
  {
    name: 'news to year 0000',
    method: 'POST',
    path: 'news',
    body: { ...news, publishTo: '0000-01-01T00:00' },
  },
  {
    name: 'a notice from month 13',
    method: 'POST',
    path: 'notices',
    body: { ...notice, publishFrom: '2026-13-01T00:00' },
  },
  // Uploads that are not whole forms.
  ...['uploads', 'serials/import'].flatMap((path): Case[] => [
    {
      name: `an upload to ${path} that is no form`,
      method: 'POST',
      path,
      body: 'plain words',
      headers: multipart,
    },
    {
      name: `an upload to ${path} without its closing boundary`,
      method: 'POST',
      path,
      body: form(false),
      headers: multipart,
    },
    {
      name: `an upload to ${path} of a form without a boundary`,
      method: 'POST',
      path,
      body: form(true),
      headers: { 'content-type': 'multipart/form-data' },
    },
  ]),
];

// Beside each refusal, the nearest request that is fine: the bounds refuse no more than they must.
const taken: (Case & { status: number })[] = [
  {
    name: 'the ledger of member 2147483647',
    method: 'GET',
    path: 'pointlogs',
    query: { filter: { memberId: 2 ** 31 - 1 } },
    status: 200,
  },
  {
    name: 'a range ending at 2147483647',
    method: 'GET',
    path: 'members',
    query: { range: [2 ** 31 - 26, 2 ** 31 - 1] },
    status: 200,
  },
  {
    name: 'a ledger from 28 February to 29 February of a leap year',
    method: 'GET',
    path: 'pointlogs',
    query: { filter: { from: '2026-02-28', to: '2028-02-29' } },
    status: 200,
  },
  {
    name: 'a search with Chinese text',
    method: 'GET',
    path: 'members',
    query: { filter: { q: '會員' } },
    status: 200,
  },
  { name: 'a serial that is not there', method: 'GET', path: 'serials/NOSUCH', status: 404 },
  {
    name: 'news from 9999-12-30T23:59',
    method: 'POST',
    path: 'news',
    body: { ...news, publishFrom: '9999-12-30T23:59' },
    status: 200,
  },
  {
    name: 'a whole form, as a dry run',
    method: 'POST',
    path: 'serials/import?dryRun=1',
    body: form(true),
    headers: multipart,
    status: 200,
  },
];

// The pairs mark where each bound lies: member 2147483647 is taken and 2147483648 refused, 29
// February 2028 is taken and 30 February 2026 refused, 9999-12-30T23:59 is taken and the same time
// a day later refused. A serial that does not exist counts as taken too, since 404 means the value
// was looked up.
describe('console requests near those bounds', () => {
  for (const { name, method, path, status, ...options } of taken) {
    it(`takes ${name}: ${status}`, async () => {
      // The rest of the case after name, method, path and status goes to `call` as it is, so a new
      // option in a case needs no change here.
      const reply = await call(server, method, path, { cookie, ...options });
      // The reply is given as the failure message, so a wrong status shows at once what the server
      // objected to.
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    });
  }
});

describe('console requests that no column or field can hold', () => {
  for (const { name, method, path, ...options } of cases) {
    it(`refuses ${name}: 400 with a message`, async () => {
      const reply = await call(server, method, path, { cookie, ...options });
      // The exact status matters: a 500 would mean that the value got past the checks and failed
      // further in.
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      // Asks for at least one Chinese character, which the English text of a parser or database
      // error would not have.
      assert.match(String(reply.json.message), /[\u4e00-\u9fff]/);
    });
  }

  // Has to stay last. The tests run in the order they are written, and this one reads the log that
  // all the requests above have left, the accepted ones included.
  it('logs no failure for any of them', () => {
    // 50 is pino's number for the error level. A value that was answered 400 but had first caused
    // an error in the server would show up here.
    assert.ok(!server.log().includes('"level":50'), 'no error logged');
  });
});
