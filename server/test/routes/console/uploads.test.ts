/*
 * Uploads pictures and PDFs through the console as an editor, then fetches them by the path in the
 * reply to check what was stored. Pictures come back as WebP in two widths, while PDFs are checked
 * for being parsed, stored and served as such. Refused files must leave the list of stored names
 * as it was. The last group opens further servers, to show that an upload is served by more than
 * the server that took it and that files from an older folder are imported at start.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';

import { DETAIL_WIDTH, LIST_WIDTH } from '../../../src/lib/uploads.ts';
import { call, cookiesByRole } from '../../helpers/consoleKit.ts';
import { picture, upload } from '../../helpers/contentKit.ts';
import { secondServer, signedInServer, startServer } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const { editor } = await cookiesByRole(server);

/**
 * Takes the address as the upload reply gives it, without a leading slash, and returns the raw
 * bytes so that they can be decoded or compared. Another server can be passed in place of the
 * shared one.
 */
const served = async (address: string, on = server) => {
  const response = await on.app.inject({ method: 'GET', url: `/${address}` });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    data: response.rawPayload,
  };
};
/**
 * Sorted by name so that two snapshots can be compared directly.
 */
const storedFiles = async () =>
  (await server.app.db.selectFrom('uploads').select('name').orderBy('name').execute()).map(
    (row) => row.name,
  );
/**
 * Builds a real one-page document, 595 by 842 points being A4, so that the parser accepts it.
 */
const pdf = async () => {
  const document = await PDFDocument.create();
  document.addPage([595, 842]);
  return Buffer.from(await document.save());
};

describe('POST /console/api/uploads', () => {
  // The expected width is the smaller of the picture's own and the target: 1300 is cut to
  // LIST_WIDTH for the list but stays 1300 for the detail, and 400 stays 400 in both.
  const sizes = [
    {
      name: 'a wide PNG',
      width: 3000,
      height: 1500,
      format: 'png' as const,
      list: LIST_WIDTH,
      detail: DETAIL_WIDTH,
    },
    {
      name: 'a JPEG between the widths',
      width: 1300,
      height: 650,
      format: 'jpeg' as const,
      list: LIST_WIDTH,
      detail: 1300,
    },
    {
      name: 'a small WebP, never enlarged',
      width: 400,
      height: 200,
      format: 'webp' as const,
      list: 400,
      detail: 400,
    },
  ];
  for (const c of sizes)
    it(`stores ${c.name} under a new name, in the list width and the "@3x" width`, async () => {
      const reply = await upload(
        server,
        editor,
        await picture(c.width, c.height, c.format),
        'my photo.png',
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const address = String(reply.json.path);
      // The stored name is u and 24 hex digits with the extension .webp, whatever the format and
      // file name sent.
      assert.match(address, /^Pictures\?name=u[0-9a-f]{24}\.webp$/);
      assert.ok(!address.includes('photo'));
      const list = await served(address);
      const detail = await served(`${address}&@3x`);
      for (const [file, width] of [
        [list, c.list],
        [detail, c.detail],
      ] as const) {
        assert.equal(file.status, 200);
        assert.equal(file.type, 'image/webp');
        const meta = await sharp(file.data).metadata();
        assert.equal(meta.width, width);
        // The proportions must survive the resizing: 1300 × 650 kept at width 1300 gives
        // round(1300 × 650 / 1300) = 650.
        assert.equal(meta.height, Math.round((width * c.height) / c.width));
      }
    });

  it('drops the metadata of the picture and turns it upright', async () => {
    // Orientation 6 tells a viewer to turn the picture by a quarter, so pixels stored as 800 × 400
    // are meant to be seen as 400 × 800.
    const tagged = await sharp(await picture(800, 400, 'jpeg'))
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'secret place' } })
      .jpeg()
      .toBuffer();
    // Makes sure that the source really carries EXIF data; otherwise its absence afterwards would
    // prove nothing.
    assert.ok((await sharp(tagged).metadata()).exif);
    const reply = await upload(server, editor, tagged, 'a.jpg', 'image/jpeg');
    const file = await served(String(reply.json.path));
    const meta = await sharp(file.data).metadata();
    assert.equal(meta.exif, undefined);
    // The sides are swapped, so the turn was applied to the pixels themselves and no longer
    // depends on the dropped tag.
    assert.deepEqual([meta.width, meta.height], [400, 800]);
  });

  it('stores a PDF that parses, served as a PDF', async () => {
    const reply = await upload(server, editor, await pdf(), 'handout.pdf', 'application/pdf');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.match(String(reply.json.path), /^Pdfs\/u[0-9a-f]{24}\.pdf$/);
    const file = await served(String(reply.json.path));
    assert.deepEqual([file.status, file.type], [200, 'application/pdf']);
  });

  // The data is made by functions, so the large buffers are built only when their test runs. The
  // message patterns tell the stages apart: a type that is not accepted, a picture that cannot be
  // read, a PDF that does not parse, or a size over a limit.
  const refused = [
    {
      name: 'an HTML page renamed to .png',
      // Both the file name and the declared type claim a PNG, so the refusal has to come from the
      // content.
      data: () => Buffer.from('<!doctype html><script>alert(1)</script>'),
      filename: 'x.png',
      type: 'image/png',
      status: 400,
      message: /只能上傳/,
    },
    {
      name: 'an SVG picture',
      data: () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      filename: 'x.svg',
      type: 'image/svg+xml',
      status: 400,
      message: /只能上傳/,
    },
    {
      name: 'a PNG header over garbage',
      // The start is that of a PNG, so this gets past the recognition of the type and must fail
      // when the picture is read.
      data: () =>
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          Buffer.alloc(500, 7),
        ]),
      filename: 'x.png',
      type: 'image/png',
      status: 400,
      message: /無法讀取/,
    },
    {
      name: 'a JPEG cut short',
      // The first 300 bytes still begin like a JPEG, but the picture data is incomplete.
      data: async () => (await picture(800, 400, 'jpeg')).subarray(0, 300),
      filename: 'x.jpg',
      type: 'image/jpeg',
      status: 400,
      message: /無法讀取/,
    },
    {
      name: 'a PDF that does not parse',
      data: () => Buffer.from('%PDF-1.7\n<script>not a pdf</script>'),
      filename: 'x.pdf',
      type: 'application/pdf',
      status: 400,
      message: /PDF/,
    },
    {
      // A JPEG whose frame says 8000 × 8000: refused by its size, before a pixel is decoded.
      name: 'a JPEG over the pixel limit',
      data: async () => {
        // Copies a small valid JPEG and rewrites the size in its frame header. After the two
        // marker bytes come two of length and one of precision, so the height is at offset 5 and
        // the width at offset 7. 8000 × 8000 is 64 million pixels, over the limit of 50 million,
        // although the file itself stays tiny.
        const jpeg = Buffer.from(await picture(80, 80, 'jpeg'));
        const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
        jpeg.writeUInt16BE(8000, frame + 5);
        jpeg.writeUInt16BE(8000, frame + 7);
        return jpeg;
      },
      filename: 'x.jpg',
      type: 'image/jpeg',
      status: 413,
      message: /^圖片超過 50 百萬像素的上限（這張是 8000 × 8000）/,
    },
    {
      name: 'a picture over 10 MB',
      // The picture is valid and followed by 10,485,760 zero bytes, so the total is just over the
      // limit and size is the reason for the refusal.
      data: async () => Buffer.concat([await picture(100, 100), Buffer.alloc(10 * 1024 * 1024)]),
      filename: 'x.png',
      type: 'image/png',
      status: 413,
      message: /10 MB/,
    },
    {
      name: 'a file over 30 MB',
      data: async () => Buffer.concat([await pdf(), Buffer.alloc(30 * 1024 * 1024)]),
      filename: 'x.pdf',
      type: 'application/pdf',
      status: 413,
      message: /30 MB/,
    },
  ];
  for (const c of refused)
    it(`refuses ${c.name} with a message, storing nothing`, async () => {
      const before = await storedFiles();
      const reply = await upload(server, editor, await c.data(), c.filename, c.type);
      assert.equal(reply.status, c.status, JSON.stringify(reply.body));
      assert.match(String(reply.json.message), c.message);
      assert.deepEqual(await storedFiles(), before);
    });

  it('refuses a file under another field, and a request that is not multipart', async () => {
    // The last argument names the form field; the picture itself is valid, so the 400 is due to
    // the field.
    const wrongField = await upload(
      server,
      editor,
      await picture(10, 10),
      'a.png',
      'image/png',
      'picture',
    );
    assert.equal(wrongField.status, 400);
    const json = await call(server, 'POST', 'uploads', { cookie: editor, body: { file: 'x' } });
    assert.equal(json.status, 415);
    assert.equal(typeof json.json.message, 'string');
  });
});

describe('uploads on every server', () => {
  it('a picture and a PDF uploaded through one server are served by another, cached alike', async () => {
    const other = await secondServer(server);
    try {
      const uploadedPicture = await upload(server, editor, await picture(1600, 800, 'png'));
      const uploadedPdf = await upload(server, editor, await pdf());
      const cases = [
        { address: String(uploadedPicture.json.path), type: 'image/webp' },
        { address: `${String(uploadedPicture.json.path)}&@3x`, type: 'image/webp' },
        { address: String(uploadedPdf.json.path), type: 'application/pdf' },
      ];
      for (const { address, type } of cases) {
        const here = await server.app.inject({ method: 'GET', url: `/${address}` });
        const there = await other.app.inject({ method: 'GET', url: `/${address}` });
        assert.equal(there.statusCode, 200, address);
        assert.equal(there.headers['content-type'], type);
        assert.equal(there.headers['cache-control'], 'public, max-age=86400');
        // The bytes must be identical, so it does not matter to a client which server answers.
        assert.deepEqual(there.rawPayload, here.rawPayload);
      }
    } finally {
      await other.close();
    }
  });

  it('files an earlier server kept in its folder are imported at start and served', async () => {
    const made = await startServer();
    // This server is never given the old folder; the 404 at the end shows that the import did not
    // reach it.
    const before = await startServer();
    try {
      const dir = path.join(made.dir, 'former');
      await mkdir(path.join(dir, 'pictures'), { recursive: true });
      await mkdir(path.join(dir, 'pdfs'), { recursive: true });
      const webp = await sharp({
        create: { width: 20, height: 10, channels: 3, background: '#123456' },
      })
        .webp()
        .toBuffer();
      const document = await pdf();
      await writeFile(path.join(dir, 'pictures', 'uold.webp'), webp);
      await writeFile(path.join(dir, 'pdfs', 'uold.pdf'), document);
      // Holds the same valid picture as uold.webp, so its name alone can be what keeps it out of
      // the import.
      await writeFile(path.join(dir, 'pictures', '..not-served.webp'), webp);
      // Twice: the second start finds them kept and imports nothing again.
      for (let start = 0; start < 2; start++) {
        const opened = await secondServer(made, { uploadsDir: dir });
        try {
          const shown = await served('Pictures?name=uold.webp', opened);
          // Imported files are served byte for byte, not encoded again as a fresh upload would be.
          assert.deepEqual([shown.status, shown.data], [200, webp]);
          const handout = await served('Pdfs/uold.pdf', opened);
          assert.deepEqual([handout.status, handout.data], [200, document]);
        } finally {
          await opened.close();
        }
      }
      const kept = await made.app.db.selectFrom('uploads').select('name').orderBy('name').execute();
      // Two starts must leave two rows: a repeated import would add names, and the oddly named
      // file would show up as a third.
      assert.deepEqual(
        kept.map((row) => row.name),
        ['uold.pdf', 'uold.webp'],
      );
      assert.equal((await served('Pictures?name=uold.webp', before)).status, 404);
    } finally {
      await before.close();
      await made.close();
    }
  });
});
