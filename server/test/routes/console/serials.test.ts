/*
 * Tests the import of serials from a CSV file, sent either as a raw text/csv body by upload or as
 * a form by uploadForm. A file is read, its lines are checked, and the answer is a report of new,
 * known and malformed lines; serials are stored only when it is no dry run and no line is
 * malformed. The tests share one database, so each uses serials of its own and compares counts
 * taken before and after. Some then register or look up an imported serial to show that it is
 * usable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditOf, call, signIn } from '../../helpers/consoleKit.ts';
import { list, memberId, signedInServer } from '../../helpers/helpers.ts';

const { server, token } = await signedInServer();
const admin = await signIn(server);

/**
 * A string or the raw bytes may be given; bytes are needed to send a file that is not UTF-8. Only
 * the query parameter tells a preview from a real import.
 */
const upload = (csv: string | Buffer, dryRun: boolean) =>
  server.app.inject({
    method: 'POST',
    url: `/console/api/serials/import${dryRun ? '?dryRun=1' : ''}`,
    headers: { cookie: admin, 'x-requested-with': 'console', 'content-type': 'text/csv' },
    payload: csv,
  });
const serialCount = async () =>
  (await server.app.db.selectFrom('serials').select('sn').execute()).length;

describe('POST /console/api/serials/import', () => {
  it('previews a dry run without changing anything, then imports the same file whole', async () => {
    const [known] = await server.app.repos.serials.unregistered();
    const csv = `\ufeffserial,points\r\nIMP-0001,50\r\nIMP-0002,60\r\n${known},10\r\n\r\n`;
    const before = await serialCount();
    const dry = await upload(csv, true);
    assert.equal(dry.statusCode, 200);
    assert.deepEqual(dry.json(), {
      new: 2,
      duplicates: 1,
      known: [{ line: 4, reason: '序號已存在，不會重複匯入' }],
      malformed: [],
      malformedTotal: 0,
      imported: false,
    });
    // The dry run reports two new serials, yet the table must not have grown.
    assert.equal(await serialCount(), before);

    const done = await upload(csv, false);
    assert.deepEqual(done.json(), {
      new: 2,
      duplicates: 1,
      known: [{ line: 4, reason: '序號已存在，不會重複匯入' }],
      malformed: [],
      malformedTotal: 0,
      imported: true,
    });
    // Three serials are in the file but only two are added; the known one is passed over and does
    // not stop the import.
    assert.equal(await serialCount(), before + 2);
    // The whole import leaves its audit row under the fixed id 'import'. Its first and last come
    // from the file's lines, so last is the known serial although it was not added.
    const [row] = await auditOf(server, 'serials', 'import');
    assert.deepEqual(JSON.parse(row?.changes ?? ''), {
      new: 2,
      duplicates: 1,
      first: 'IMP-0001',
      last: known,
    });

    // A member registers an imported serial and gets its points.
    const scan = await server.post('Scanbarcode', { token, sn: 'IMP-0002' });
    assert.equal(scan.body.code, '0');
    assert.equal(scan.body.message, '序號登錄成功，獲得 60 點');
    // An imported serial names no product: the member's record names it by its number alone.
    const record = await server.post('Pointloglist', { token });
    assert.equal(list(record.body.apppointlogs)[0]?.iteminfo, '序號登錄（IMP-0002）');
    const listed = await call(server, 'GET', 'serials', {
      cookie: admin,
      query: {
        filter: { registered: true, memberId: await memberId(server) },
        sort: ['registeredAt', 'DESC'],
      },
    });
    assert.equal((listed.body as { sn: string }[])[0]?.sn, 'IMP-0002');
  });

  it('reports each malformed line by its number, and a file with any changes nothing', async () => {
    const csv = [
      'serial,points',
      'GOOD-1,10',
      'BAD-POINTS,abc',
      ',10',
      'TOO,MANY,FIELDS',
      'HAS SPACE,10',
      'GOOD-1,20',
      'ZERO,0',
      '"QUOTED-1",30',
      '"OPEN,30',
    ].join('\n');
    const before = await serialCount();
    // A serial repeated within the file is malformed and names the line it first stood on, even
    // though its points differ. The duplicates count is kept for serials already in the table, and
    // so stays 0.
    const expected = [
      { line: 3, reason: '點數必須是 1 到 10,000 的整數（每個序號點數上限）' },
      { line: 4, reason: '序號空白' },
      { line: 5, reason: '欄位數目不對：應為 2 欄，這一行有 3 欄' },
      { line: 6, reason: '序號只能包含英文字母、數字與符號，不可有空白' },
      { line: 7, reason: '序號與第 2 行重複' },
      { line: 8, reason: '點數必須是 1 到 10,000 的整數（每個序號點數上限）' },
      { line: 10, reason: '引號不成對' },
    ];
    const dry = await upload(csv, true);
    assert.deepEqual(dry.json(), {
      new: 2,
      duplicates: 0,
      known: [],
      malformed: expected,
      malformedTotal: 7,
      imported: false,
    });
    // The same file that previews with status 200 is refused with 400 when it is to be imported.
    // The two good lines are held back as well, which the unchanged count below confirms.
    const refused = await upload(csv, false);
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json<{ message: string }>().message, '有 7 行格式錯誤，沒有匯入任何序號');
    assert.deepEqual(refused.json<{ malformed: unknown }>().malformed, expected);
    assert.equal(await serialCount(), before);
  });

  // Both bodies fail before a data line is judged, so the answer is one message for the file and
  // not a list of lines. The byte 0xff begins no character in either encoding.
  for (const { name, body, message } of [
    {
      name: 'a file without the header',
      body: 'X-1,10\n',
      message: '第 1 行必須是欄位名稱 serial,points',
    },
    {
      name: 'a file that is neither UTF-8 nor Big5',
      body: Buffer.from([0x73, 0x65, 0xff, 0xfe, 0x0a]),
      message: '檔案必須是 UTF-8 或 Big5 編碼的文字',
    },
  ]) {
    it(`refuses ${name}`, async () => {
      const reply = await upload(body, true);
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json<{ message: string }>().message, message);
    });
  }

  it('stores serials in capitals, trimmed: a known one in another case is no new serial', async () => {
    const [known = ''] = await server.app.repos.serials.unregistered();
    const csv = `serial,points\ncase-low-1,10\nCASE-LOW-1 ,20\n${known.toLowerCase()},10\n`;
    const dry = await upload(csv, true);
    assert.deepEqual(dry.json(), {
      new: 1,
      duplicates: 1,
      known: [{ line: 4, reason: '序號已存在，不會重複匯入' }],
      malformed: [{ line: 3, reason: '序號與第 2 行重複' }],
      malformedTotal: 1,
      imported: false,
    });
    // Only the good line is sent this time, as one malformed line would keep the whole file out.
    const done = await upload(`serial,points\ncase-low-1,10\n`, false);
    assert.equal(done.statusCode, 200);
    // The serial in the path is written in mixed case and still finds the one stored in capitals;
    // the search and the scan below are held to the same rule.
    const found = await call(server, 'GET', 'serials/case-LOW-1', { cookie: admin });
    assert.equal((found.body as { sn: string }).sn, 'CASE-LOW-1');
    const listed = await call(server, 'GET', 'serials', {
      cookie: admin,
      query: { filter: { q: 'case-lo' } },
    });
    assert.deepEqual(
      (listed.body as { sn: string }[]).map((serial) => serial.sn),
      ['CASE-LOW-1'],
    );
    const scan = await server.post('Scanbarcode', { token, sn: 'Case-Low-1' });
    assert.equal(scan.body.code, '0');
  });

  it('refuses a file over 10 MB, as text/csv or uploaded, and stores nothing', async () => {
    // The header, the line ends and 10,485,760 letters come to 15 bytes over 10 × 1024 × 1024, so
    // the file is just past the limit.
    const big = `serial,points\n${'A'.repeat(10 * 1024 * 1024)}\n`;
    const before = await serialCount();
    // Sent as a real import, so that the unchanged count at the end means something.
    const plain = await upload(big, false);
    assert.equal(plain.statusCode, 413);
    assert.equal(plain.json<{ message: string }>().message, '檔案超過 10 MB 的上限');
    // A form is read in another way than a raw body, so the limit and its message have to hold
    // there separately.
    const uploaded = await uploadForm(big);
    assert.equal(uploaded.statusCode, 413);
    assert.equal(uploaded.json<{ message: string }>().message, '檔案超過 10 MB 的上限');
    assert.equal(await serialCount(), before);
  });

  // The files are built by functions because the text differs for each encoding; form is set only
  // where the file goes through uploadForm.
  const encodings = [
    { name: 'Big5', file: (csv: string) => big5(csv) },
    { name: 'Big5 sent as a form', file: (csv: string) => big5(csv), form: true },
    { name: 'UTF-8 without a BOM', file: (csv: string) => Buffer.from(csv, 'utf8') },
    { name: 'UTF-8 with a BOM', file: (csv: string) => Buffer.from(`\ufeff${csv}`, 'utf8') },
  ];
  for (const { name, file, form } of encodings) {
    it(`reads a file in ${name}, its messages on the right lines`, async () => {
      // The name without spaces and hyphens gives each encoding its own valid serial: 'UTF-8 with
      // a BOM' becomes UTF8WITHABOM. Sharing one would make it a known serial if an earlier case
      // had stored it.
      const tag = name.replace(/\W/g, '').toUpperCase();
      // A Chinese word in a serial's place: the file is read, not refused, and its lines counted.
      const csv = `serial,points\n${tag}-1,10\n序號,10\n`;
      const reply = form ? await uploadForm(file(csv)) : await upload(file(csv), true);
      // uploadForm asks for a real import, which the malformed third line turns into a 400, while
      // the dry run answers 200. Both replies carry the same kind of report, so the checks below
      // serve either.
      assert.equal(reply.statusCode, form ? 400 : 200, reply.body);
      const report = reply.json<{ new: number; malformed: { line: number; reason: string }[] }>();
      assert.equal(report.new, 1);
      assert.deepEqual(report.malformed, [
        { line: 3, reason: '序號只能包含英文字母、數字與符號，不可有空白' },
      ]);
    });
  }

  it('lists the known serials of a file by line, beside their count', async () => {
    const known = await server.app.repos.serials.unregistered();
    const csv = ['serial,points', 'KNOWN-NEW-1,5', ...known.slice(0, 3).map((sn) => `${sn},5`)];
    const dry = await upload(csv.join('\n'), true);
    assert.equal(dry.statusCode, 200);
    const report = dry.json<{ duplicates: number; known: { line: number }[] }>();
    assert.equal(report.duplicates, 3);
    assert.deepEqual(
      report.known.map(({ line }) => line),
      [3, 4, 5],
    );
  });

  it('takes the file as an upload of a form too', async () => {
    // This is a real import and not a preview, so the serial stays in the table afterwards.
    const reply = await uploadForm('serial,points\nFORM-1,5\n');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json<{ new: number }>().new, 1);
  });
});

/** The file as the one upload of a form, as a browser sends it. */
/** The text in Big5: ASCII as it is, and the one Chinese word the tests use, "序號". */
function big5(text: string): Buffer {
  // Cutting the text at the word leaves parts that must be plain ASCII; other Chinese characters
  // would be spoiled, since this encoding keeps one byte for each.
  const parts = text.split('序號').map((part) => Buffer.from(part, 'ascii'));
  // The word's four bytes go before each part but the first, so they land exactly where the text
  // was cut: "a序號b" gives two parts and six bytes.
  return Buffer.concat(
    parts.flatMap((part, i) => (i === 0 ? [part] : [Buffer.from([0xa7, 0xc7, 0xb8, 0xb9]), part])),
  );
}

/**
 * The body is put together by hand, so the CRLFs count: an empty line ends the part's headers, and
 * the closing boundary carries two more dashes. The file is joined as bytes, which keeps Big5
 * content unchanged, and it must not contain the boundary. No dryRun is sent, so a good file is
 * stored.
 */
function uploadForm(csv: string | Buffer) {
  const boundary = 'console-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="serials.csv"\r\nContent-Type: text/csv\r\n\r\n`,
    ),
    Buffer.from(csv),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The content type has to name the same boundary as the payload, or the parts cannot be told
  // apart.
  return server.app.inject({
    method: 'POST',
    url: '/console/api/serials/import',
    headers: {
      cookie: admin,
      'x-requested-with': 'console',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}
