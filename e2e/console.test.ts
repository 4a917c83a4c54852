// The operator console against the real server, then the member's browser build on the same
// server: an operator imports serials, adjusts a member's points and cancels a redemption; the
// member types an imported serial on the scan screen, and the point record shows the award, the
// adjustment and the refund.
import { readFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNT, DEMO_PASSWORD, consoleDist, openSignedIn, test } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const SERIALS = ['E2E-CONSOLE-1', 'E2E-CONSOLE-2', 'E2E-CONSOLE-3'];
const REASON = '客服補償：端對端測試';

// The console is made for desktops: 1280×800 is the size it must be usable at.
test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

/** Posts to the member's API as the client does, for what the test sets up. */
async function memberCall(
  base: string,
  endpoint: string,
  body: object,
): Promise<{ code: string; message: string; token?: string }> {
  const response = await fetch(`${base}/APP/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: string; message: string; token?: string };
}

const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const notified = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

test.describe('operator console', () => {
  test('imports serials, adjusts points and cancels a redemption; the member sees all three', async ({
    page,
    server,
  }) => {
    // The member redeems the cheapest item in stock, for the operator to cancel.
    const login = await memberCall(server.directURL, 'Login', {
      account: DEMO_ACCOUNT,
      password: DEMO_PASSWORD,
    });
    const token = login.token ?? '';
    const shop = (await (
      await fetch(`${server.directURL}/APP/Shoplist`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, keyword: '' }),
      })
    ).json()) as {
      shopinfos: { id: number; name: string; exppoint: number; residualqty: number }[];
    };
    const item = shop.shopinfos
      .filter((info) => info.residualqty > 0)
      .sort((a, b) => a.exppoint - b.exppoint)[0];
    if (!item) throw new Error('nothing in stock');
    test
      .expect((await memberCall(server.directURL, 'Shopping', { token, id: item.id })).code)
      .toBe('0');

    // The operator signs in.
    await page.goto(`${server.baseURL}/console/`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
    await page.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
    await button(page, '登入').click();
    await page.getByText('各商品兌換數', { exact: true }).waitFor();
    // The background jobs' card: nothing queued on a server without push.
    await page.getByText('背景工作', { exact: true }).waitFor();
    await page.getByText('目前沒有背景工作', { exact: true }).waitFor();

    // Three serials from a CSV file: previewed, then imported.
    await page.getByRole('menuitem', { name: '序號', exact: true }).click();
    await page.getByRole('link', { name: '匯入序號' }).click();
    await page.locator('#serials-file').setInputFiles({
      name: 'serials.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `serial,points\n${SERIALS.map((sn, i) => `${sn},${(i + 1) * 100}`).join('\n')}\n`,
      ),
    });
    await button(page, '預覽').click();
    await page.getByText('新序號 3 筆，已存在 0 筆，格式錯誤 0 筆', { exact: true }).waitFor();
    await button(page, '確認匯入').click();
    await notified(page, '已匯入 3 筆序號');
    // The list exports as CSV, the new serials in it.
    const download = page.waitForEvent('download');
    await button(page, '匯出').click();
    const csv = await readFile((await (await download).path()) ?? '', 'utf8');
    for (const sn of SERIALS) test.expect(csv).toContain(sn);

    // Fifty points for the demo member, with a reason.
    await page.getByRole('menuitem', { name: '會員', exact: true }).click();
    await page.getByRole('cell', { name: DEMO_ACCOUNT, exact: true }).click();
    await page.getByText('點數餘額', { exact: true }).waitFor();
    await page.getByRole('link', { name: '調整點數' }).click();
    await page.getByLabel('調整點數（負數為扣點）').fill('50');
    await page.getByLabel('原因').fill(REASON);
    await button(page, '儲存').click();
    await page.getByRole('cell', { name: REASON, exact: true }).waitFor();

    // The redemption is cancelled from the queue.
    await page.getByRole('menuitem', { name: '兌換', exact: true }).click();
    const row = page.getByRole('row').filter({ hasText: item.name });
    await button(row, '取消兌換').click();
    // The dialog names the member and the item; its buttons say what they do.
    const dialog = page.getByRole('dialog');
    await dialog.getByText(new RegExp(`示範會員.*「${item.name}」`)).waitFor();
    await button(dialog, '取消兌換').click();
    await notified(page, '已取消，點數與庫存已退回');

    // The member's browser build, on the same server: the imported serial typed on the scan
    // screen, then the point record with the award, the adjustment and the refund.
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, server.baseURL);
    await page.getByText('序號掃描', { exact: true }).click();
    await page.getByText('產品序號掃描', { exact: true }).waitFor();
    // This browser has no camera: no permission is asked, and the member types the serial.
    const alert = page.getByRole('alert');
    await page.getByText('找不到相機，請手動輸入序號', { exact: true }).waitFor();
    await page.getByLabel('手動輸入序號', { exact: true }).fill(SERIALS[1] ?? '');
    const scanned = page.waitForResponse((response) => response.url().endsWith('/APP/Scanbarcode'));
    await button(page, '送出').click();
    test
      .expect(((await (await scanned).json()) as { message: string }).message)
      .toBe('序號登錄成功，獲得 200 點');
    await alert.getByText('序號讀取成功！', { exact: true }).waitFor();
    await alert.getByRole('button', { name: '確定', exact: true }).click();
    await page.goBack();
    await button(page, '點數商城').click();
    await button(page, '檢視點數紀錄').click();
    for (const line of [`序號登錄（${SERIALS[1]}）`, REASON, `取消兌換 ${item.name}（退回點數）`]) {
      await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
    }
  });
});
