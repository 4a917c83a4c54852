// Request bodies that both databases must refuse alike: bytes that are not UTF-8, NUL characters
// in any text, ids beyond what an integer column holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO, signedInServer, type Json } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();

async function send(
  endpoint: string,
  payload: Buffer | string,
): Promise<{ status: number; body: Json }> {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/APP/${endpoint}`,
    headers: { 'content-type': 'application/json' },
    payload,
  });
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  return { status: reply.statusCode, body: reply.json<Json>() };
}

/** A JSON body whose `field` text holds the raw bytes `bytes` between "abc" and "def". */
function withBytes(fields: Json, field: string, bytes: number[]): Buffer {
  const [head = '', tail = ''] = JSON.stringify({ ...fields, [field]: '\u0001' }).split('\u0001');
  return Buffer.concat([Buffer.from(`${head}abc`), Buffer.from(bytes), Buffer.from(`def${tail}`)]);
}

describe('bodies that are not UTF-8', () => {
  const sequences = [
    { name: 'bytes FF FE', bytes: [0xff, 0xfe] },
    { name: 'an overlong NUL (C0 80)', bytes: [0xc0, 0x80] },
    { name: 'an encoded surrogate (ED A0 80)', bytes: [0xed, 0xa0, 0x80] },
    { name: 'a cut sequence (E4 B8)', bytes: [0xe4, 0xb8] },
    { name: 'a lone continuation byte (80)', bytes: [0x80] },
  ];
  const places = [
    { endpoint: 'Login', fields: { account: DEMO.account, password: '' }, field: 'password' },
    { endpoint: 'Forgetpassword', fields: { Account: '' }, field: 'Account' },
    { endpoint: 'Scanbarcode', fields: { token, sn: '' }, field: 'sn' },
    {
      endpoint: 'Resetpassword',
      fields: { token, oldpassword: DEMO.password, password: '' },
      field: 'password',
    },
  ];
  for (const { endpoint, fields, field } of places) {
    for (const { name, bytes } of sequences) {
      it(`refuses ${endpoint} with ${name} in ${field}, in the envelope`, async () => {
        const { status, body } = await send(endpoint, withBytes(fields, field, bytes));
        assert.equal(status, 400);
        assert.equal(body.code, '400');
        assert.match(String(body.message), /UTF-8/);
      });
    }
  }

  it('so never sets a password that other texts would also match', async () => {
    for (const password of ['abc\u00c0\u0080def', 'abc\ufffd\ufffddef']) {
      const reply = await server.post('Login', { account: DEMO.account, password });
      assert.equal(reply.body.code, '403');
    }
    assert.equal((await server.post('Login', DEMO)).body.code, '0');
  });

  it('takes well-formed Chinese text as before', async () => {
    const reply = await send('Shoplist', Buffer.from(JSON.stringify({ token, keyword: '公仔' })));
    assert.equal(reply.body.code, '0');
  });
});

describe('NUL characters', () => {
  const cases: { endpoint: string; body: Json }[] = [
    { endpoint: 'Login', body: { account: 'demo\u0000@example.com', password: 'x' } },
    { endpoint: 'Login', body: { account: DEMO.account, password: 'demo\u00001234' } },
    { endpoint: 'Forgetpassword', body: { Account: 'demo\u0000@example.com' } },
    { endpoint: 'Scanbarcode', body: { token, sn: 'SN2026\u0000' } },
    { endpoint: 'Appsearchproduct', body: { token, series: '\u0000', model: '', inpstr: '' } },
    { endpoint: 'Appsearchproduct', body: { token, series: '', model: 'a\u0000', inpstr: '' } },
    { endpoint: 'Appsearchproduct', body: { token, series: '', model: '', inpstr: '\u0000x' } },
    { endpoint: 'Shoplist', body: { token, keyword: '\u0000' } },
    { endpoint: 'Checkunread', body: { token, pushtoken: 'push\u0000', pushtype: 'G' } },
    { endpoint: 'Messagelist', body: { token, pagenum: 0, pageno: 0, inpstr: '\u0000' } },
    { endpoint: 'Bulletinlist', body: { token, extra: { deep: ['\u0000'] } } },
    { endpoint: 'Bulletinlist', body: { token: `${token}\u0000` } },
  ];
  for (const { endpoint, body } of cases) {
    it(`refuses ${endpoint} ${JSON.stringify(body).replace(token, '<token>')} in the envelope`, async () => {
      const reply = await send(endpoint, JSON.stringify(body));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, '400');
      assert.match(String(reply.body.message), /[\u4e00-\u9fff]/);
    });
  }

  it('leaves the mail job nothing to fail on', async () => {
    await server.app.mail.idle();
    assert.ok(!server.log().includes('mail task failed'));
    assert.ok(!server.log().includes('"level":50'), 'no error logged');
  });
});

describe('texts longer than a search takes', () => {
  // 50,000 bytes: past SQLite's longest LIKE pattern, which it refuses as "too complex".
  const long = 'x'.repeat(50_000);
  const wide = '字'.repeat(16_667);
  const cases = [
    { endpoint: 'Shoplist', field: 'keyword', text: long },
    { endpoint: 'Shoplist', field: 'keyword', text: wide },
    { endpoint: 'Shoplist', field: 'keyword', text: 'x'.repeat(10_001) },
    { endpoint: 'Appsearchproduct', field: 'inpstr', text: long, more: { series: '', model: '' } },
    { endpoint: 'Appsearchproduct', field: 'inpstr', text: wide, more: { series: '', model: '' } },
    { endpoint: 'Messagelist', field: 'inpstr', text: long, more: { pagenum: 0, pageno: 0 } },
  ];
  for (const { endpoint, field, text, more } of cases) {
    it(`refuses ${endpoint} with a ${field} of ${Buffer.byteLength(text)} bytes in the envelope`, async () => {
      const reply = await send(endpoint, JSON.stringify({ token, ...more, [field]: text }));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, '400');
      assert.match(String(reply.body.message), /[\u4e00-\u9fff]/);
    });
  }

  // The longest taken, of the characters that grow most as a pattern: no "pattern too complex".
  const longest = [
    { endpoint: 'Shoplist', field: 'keyword', text: '字'.repeat(10_000) },
    { endpoint: 'Shoplist', field: 'keyword', text: '%'.repeat(10_000) },
    {
      endpoint: 'Appsearchproduct',
      field: 'inpstr',
      text: 'İ'.repeat(10_000),
      more: { series: '', model: '' },
    },
  ];
  for (const { endpoint, field, text, more } of longest) {
    it(`takes ${endpoint} with a ${field} of 10,000 of "${text[0] ?? ''}"`, async () => {
      const reply = await send(endpoint, JSON.stringify({ token, ...more, [field]: text }));
      assert.equal(reply.body.code, '0', JSON.stringify(reply.body));
    });
  }
});

describe('ids', () => {
  const endpoints = [
    { endpoint: 'Downloadpdf', extra: {} },
    { endpoint: 'Questionlist', extra: {} },
    { endpoint: 'Answerquestion', extra: { option: 1 } },
    { endpoint: 'Appsearchproductbyid', extra: {} },
    { endpoint: 'Shopping', extra: {} },
    { endpoint: 'Messagebyid', extra: {} },
  ];
  const refused = [
    '2147483648',
    '9999999999',
    '4294967296',
    2147483648,
    // Past each digit of the largest id in turn, and below the smallest.
    '2200000000',
    '2150000000',
    '2147500000',
    '2147490000',
    '2147484000',
    '2147483700',
    '2147483650',
    0,
    '0',
    -1,
    '-1',
    '01',
    1.5,
    '1.5',
    '',
    ' 7',
    '7 ',
    '1e3',
  ];
  const taken = [
    '2147483647',
    2147483647,
    1,
    '1',
    '999999999',
    '1999999999',
    '2099999999',
    '2139999999',
    '2146999999',
    '2147399999',
    '2147479999',
    '2147482999',
    '2147483599',
    '2147483639',
  ];
  for (const { endpoint, extra } of endpoints) {
    for (const id of refused) {
      it(`refuses ${endpoint} with id ${JSON.stringify(id)} as malformed`, async () => {
        const reply = await send(endpoint, JSON.stringify({ token, id, ...extra }));
        assert.equal(reply.status, 400);
        assert.equal(reply.body.code, '400');
        assert.match(String(reply.body.message), /id/);
      });
    }
    for (const id of taken) {
      it(`takes ${endpoint} with id ${JSON.stringify(id)}, answered below 500`, async () => {
        const reply = await send(endpoint, JSON.stringify({ token, id, ...extra }));
        assert.ok(reply.status < 500, JSON.stringify(reply.body));
        assert.notEqual(reply.body.code, '400');
      });
    }
  }
});
