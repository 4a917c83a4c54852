// The console's CSV export opened as a spreadsheet would open it: a text that begins like a
// formula (a reason written "=HYPERLINK(…)") must come out as text, not as a formula.
import { readFile } from 'node:fs/promises';

import { consoleDist, test } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const REASONS = [
  '=HYPERLINK("https://example.com","x")',
  '+SUM(1,2)',
  '-1+2',
  '@A1',
  '客服補償=不是公式',
];

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

/** The cells of a CSV line as the server writes them: commas apart, "" a quote inside quotes. */
function cells(line: string): string[] {
  const found: string[] = [];
  const cell = /(?:^|,)(?:"((?:[^"]|"")*)"|([^,]*))/g;
  for (const match of line.matchAll(cell))
    found.push(match[1]?.replaceAll('""', '"') ?? match[2] ?? '');
  return found;
}

test.describe('console export', () => {
  test('writes texts that begin like formulas as text', async ({ page, server }) => {
    await page.goto(`${server.baseURL}/console/`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
    await page.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByText('各商品兌換數', { exact: true }).waitFor();

    // The adjustments, sent from the page as the console sends them, with its session.
    const statuses = await page.evaluate(async (reasons) => {
      const headers = { 'x-requested-with': 'console', 'content-type': 'application/json' };
      const members = (await (await fetch('/console/api/members', { headers })).json()) as {
        id: number;
      }[];
      const sent: number[] = [];
      for (const reason of reasons) {
        const reply = await fetch('/console/api/pointlogs', {
          method: 'POST',
          headers,
          body: JSON.stringify({ memberId: members[0]?.id, points: 1, reason }),
        });
        sent.push(reply.status);
      }
      return sent;
    }, REASONS);
    test.expect(statuses).toEqual(REASONS.map(() => 200));

    await page.getByRole('menuitem', { name: '點數紀錄', exact: true }).click();
    await page.getByRole('cell', { name: REASONS[4], exact: true }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '匯出', exact: true }).click();
    const csv = await readFile((await (await download).path()) ?? '', 'utf8');
    // Lines end in CRLF, as spreadsheets expect.
    const written = csv.split(/\r?\n/).flatMap(cells);

    for (const reason of REASONS.slice(0, 4)) test.expect(written).toContain(`'${reason}`);
    test.expect(written).toContain(REASONS[4]);
    // Nothing else starts a formula: numbers and the ledger's lone signs are no formulas.
    const formulas = written.filter(
      (cell) => /^(?:[=@\t\r]|[+-].)/s.test(cell) && isNaN(Number(cell)),
    );
    test.expect(formulas).toEqual([]);
  });
});
