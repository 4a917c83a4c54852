// Every picture and PDF the demo data names is served, large enough for the screens that draw it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { imageSize } from 'image-size';

import { list, signedInServer } from '../helpers/helpers.ts';

/**
 * One server and one token serve the whole file. The top-level await finishes before the suites
 * below are registered, so their bodies can use both at once.
 */
const { server, token } = await signedInServer();

// A phone 390 points wide draws news, bulletin and shop pictures across its width.
const PHONE_3X = 1170;

/**
 * The address is what the data stores, without a leading slash, so the slash is added here. It
 * doubles as the assertion message, so a failure names the picture. The whole reply goes back
 * because callers read its headers and raw bytes.
 */
async function served(address: string) {
  const reply = await server.app.inject({ method: 'GET', url: `/${address}` });
  assert.equal(reply.statusCode, 200, address);
  return reply;
}

async function pictureAt(address: string) {
  const reply = await served(address);
  assert.match(String(reply.headers['content-type']), /^image\//, address);
  // The size is read from the bytes themselves, so a file that only claims to be an image in its
  // header makes imageSize throw.
  const { width, height, type } = imageSize(reply.rawPayload);
  return { width, height, type, bytes: reply.rawPayload.length };
}

describe('the seeded pictures', async () => {
  const news = await server.app.db.selectFrom('news').select(['picurl1', 'picurl2']).execute();
  const items = await server.app.db.selectFrom('shop_items').select(['name', 'picurl']).execute();

  it('every news and bulletin picture is served at least 3x the phone width', async () => {
    // Without this floor an empty table would let the loop below pass with nothing checked.
    assert.ok(news.length >= 10);
    for (const { picurl1, picurl2 } of news) {
      assert.ok((await pictureAt(picurl1)).width >= PHONE_3X, picurl1);
      // The news detail asks for the high-resolution variant of the large picture.
      const large = await pictureAt(`${picurl2}&@3x`);
      assert.ok(large.width >= PHONE_3X, picurl2);
      const plain = await pictureAt(picurl2);
      // A strictly smaller plain picture proves that the suffix picks another file. Were it
      // ignored, both widths would be equal.
      assert.ok(plain.width < large.width, `${picurl2} has a variant of its own`);
      // The ratios must be exactly equal: 400 by 200 and 1200 by 600 both give 2, while 1200 by
      // 601 would fail.
      assert.equal(plain.width / plain.height, large.width / large.height, picurl2);
    }
  });

  it('every shop picture is served at least 3x the phone width; one item has none', async () => {
    const pictured = items.filter((item) => item.picurl !== null);
    assert.equal(items.length - pictured.length, 1);
    for (const { name, picurl } of pictured) {
      const picture = await pictureAt(String(picurl));
      assert.ok(picture.width >= PHONE_3X && picture.height >= PHONE_3X, name);
    }
  });
});

describe('the theme handouts', () => {
  it('every theme with a handout serves a PDF of several pages', async () => {
    const themes = list((await server.post('Themelist', { token })).body.appthemes);
    let handouts = 0;
    for (const theme of themes) {
      const reply = await server.post('Downloadpdf', { token, id: theme.id });
      // A theme without a handout answers another code and is passed over; the count after the
      // loop keeps this from hiding handouts that are refused.
      if (reply.body.code !== '0') continue;
      handouts++;
      // The reply holds a full URL. Only its path is used, less the first slash, which served()
      // puts back.
      const pdf = await served(new URL(String(reply.body.data)).pathname.slice(1));
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      // In latin1 each byte becomes one character, so the compressed parts of the PDF cannot upset
      // the searches.
      const text = pdf.rawPayload.toString('latin1');
      assert.ok(text.startsWith('%PDF-1.4'));
      // The word boundary leaves out the page tree: "/Type /Pages" goes on with a letter after
      // "Page" and is not counted.
      assert.ok((text.match(/\/Type \/Page\b/g) ?? []).length >= 2, String(theme.title));
      // The font goes in as a subset: a six-letter tag before its name.
      assert.match(text, /\/BaseFont \/[A-Z]{6}\+NotoSansCJK/);
    }
    assert.equal(handouts, themes.length - 1);
  });
});
