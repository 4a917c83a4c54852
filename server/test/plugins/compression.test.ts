/*
 * Checks that large JSON replies are compressed as the client allows, and that compression changes
 * nothing but the bytes sent. The outer set-up starts one server, signs in and then fills the
 * shop, so that Shoplist is long while Bulletinlist stays short. The nested set-up fetches the
 * plain Shoplist once, and each encoded reply is decoded and compared with that text. The list
 * must therefore stay unchanged between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../helpers/helpers.ts';

let server: TestServer;
let token: string;

before(async () => {
  server = await startServer();
  token = await server.login();
  // A shop long enough that its list passes 2 KB many times over.
  await server.app.db
    .insertInto('shop_items')
    .values(
      Array.from({ length: 200 }, (_, i) => ({
        name: `測試商品 ${i}`,
        brief: `第 ${i} 件測試商品的說明`,
        picurl: `Pictures?name=shop-${(i % 9) + 1}.png`,
        exppoint: 100 + i,
        residualqty: i % 50,
        sort: 1000 + i,
      })),
    )
    .execute();
});
after(() => server.close());

/**
 * Leaves the header out altogether when no encoding is given, which is a different case from
 * sending "identity" or an empty value.
 */
function post(endpoint: string, acceptEncoding?: string) {
  return server.app.inject({
    method: 'POST',
    url: `/APP/${endpoint}`,
    headers: {
      'content-type': 'application/json',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: { token },
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('JSON replies over 2 KB, compressed when the client takes it', () => {
  let plain: string;
  // Runs after the outer set-up, so the 200 items are already in. The length check guards the
  // tests below: with a short list they would see no compression for the wrong reason.
  before(async () => {
    const reply = await post('Shoplist');
    plain = reply.body;
    assert.ok(plain.length > 10_000, `${plain.length} bytes`);
  });

  it('sends a long list plain to a client that asks for no encoding', async () => {
    const reply = await post('Shoplist');
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(Number(reply.headers['content-length']), Buffer.byteLength(plain));
    // Vary is needed on the plain reply too; otherwise a cache could hand it to clients that asked
    // for another encoding, or the reverse.
    assert.match(String(reply.headers.vary), /accept-encoding/i);
  });

  // The choice among encodings is the web build's, tested with it; here each outcome once.
  for (const { accept, encoding } of [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ]) {
    it(`Accept-Encoding ${JSON.stringify(accept)}: ${encoding ?? 'plain'}, the same JSON`, async () => {
      const reply = await post('Shoplist', accept);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      // Compression must add to Vary, not replace the Origin entry already there.
      assert.match(String(reply.headers.vary), /origin/i);
      const decode = encoding ? decoders[encoding] : undefined;
      const body = decode ? decode(reply.rawPayload) : reply.rawPayload;
      assert.equal(body.toString('utf8'), plain);
      // The length must be that of the compressed bytes. With the plain length the client would
      // wait for bytes that do not come.
      assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length);
      // plain.length counts characters, and the Chinese ones take three bytes each, so the real
      // saving is larger than the factor of four asked for here.
      if (encoding) assert.ok(reply.rawPayload.length < plain.length / 4);
    });
  }

  it('leaves a short reply plain, whatever the client takes', async () => {
    const reply = await post('Bulletinlist', 'br, gzip');
    assert.ok(reply.rawPayload.length < 2048);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.body).code, '0');
  });

  it('answers a refused token in the short envelope, plain', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/APP/Shoplist',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: { token: 'unknown' },
    });
    // The client takes br and the endpoint is the long one, so it is the size of this reply that
    // keeps it plain.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.body).code, '401');
  });
});
