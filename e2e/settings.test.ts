// The programme's settings page: an admin lowers the question bound, and the theme form then
// refuses a question above it with the bound named.
import type { Page } from '@playwright/test';

import { consoleDist, test } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

async function signInToConsole(page: Page, base: string) {
  await page.goto(`${base}/console/`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
  await page.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByText('各商品兌換數', { exact: true }).waitFor();
}

test.describe('settings', () => {
  test('an admin changes a bound, and the server holds every write to it', async ({
    page,
    server,
  }) => {
    await signInToConsole(page, server.baseURL);
    await page.getByRole('menuitem', { name: '計畫設定', exact: true }).click();
    const bound = page.getByLabel('每題點數上限');
    await test.expect(bound).toHaveValue('1000');
    await test.expect(page.getByLabel('序號格式')).toHaveValue('^SN2026[A-Z0-9]{10}$');
    await bound.fill('50');
    await page.getByRole('button', { name: '儲存', exact: true }).click();
    await page.getByText('已更新 1 筆', { exact: true }).waitFor();
    await page.reload();
    await test.expect(page.getByLabel('每題點數上限')).toHaveValue('50');

    // A pattern that does not compile is refused with the server's message, nothing saved.
    await page.getByLabel('序號格式').fill('^SN[');
    await page.getByRole('button', { name: '儲存', exact: true }).click();
    await page.getByText('序號格式不是正確的正規表示式', { exact: true }).waitFor();

    // The console's API refuses a question above the new bound, naming it.
    const reply = await page.evaluate(async () => {
      const response = await fetch('/console/api/themes', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
        body: JSON.stringify({
          title: '上限測試',
          brief: '',
          questions: [
            {
              questionstr: '題目',
              option1: '甲',
              option2: '乙',
              option3: '丙',
              option4: '丁',
              answer: 1,
              point: 51,
            },
          ],
        }),
      });
      const body = (await response.json()) as { message: string };
      return { status: response.status, message: body.message };
    });
    test.expect(reply).toEqual({ status: 400, message: '第 1 題的點數不能超過每題點數上限 50 點' });
  });
});
