// Four eyes in the console: an admin's large adjustment waits on the dashboard and in the
// approvals; the admin who asked cannot approve it; a second admin approves it after a
// confirmation naming the member and the amount, and the member's balance moves once.
import type { Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  consoleDist,
  mailBody,
  test,
  waitForMail,
} from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const SECOND_ADMIN = 'second-admin@example.com';
const SECOND_ADMIN_PASSWORD = 'second-admin-pass';
const REASON = '年度經銷獎勵：端對端測試';

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

async function memberBalance(base: string): Promise<number> {
  const post = async (endpoint: string, body: object) =>
    (await (
      await fetch(`${base}/APP/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { token?: string; point?: number };
  const { token } = await post('Login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  return Number((await post('Shoplist', { token, keyword: '' })).point);
}

async function signInToConsole(page: Page, base: string, email: string, password: string) {
  await page.goto(`${base}/console/`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: '密碼' }).fill(password);
  await page.getByRole('button', { name: '登入', exact: true }).click();
}

const dashboard = (page: Page) => page.getByText('各商品兌換數', { exact: true }).waitFor();

/** A new operator's mailed password opens nothing but its change. */
async function changeTemporaryPassword(page: Page, temporary: string) {
  await page.getByText('您使用的是臨時密碼，請先變更密碼，才能使用管理後台。').waitFor();
  await page.getByLabel(/^目前的密碼/).fill(temporary);
  await page.getByLabel(/^新密碼/).fill(SECOND_ADMIN_PASSWORD);
  await page.getByLabel(/^再輸入一次新密碼/).fill(SECOND_ADMIN_PASSWORD);
  await page.getByRole('button', { name: '變更密碼', exact: true }).click();
}

test.describe('approvals', () => {
  test('a large adjustment waits for a second admin, who approves it once', async ({
    page,
    browser,
    server,
  }) => {
    // A second admin, made through the console's API; the temporary password arrives by mail.
    const session = await fetch(`${server.directURL}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
      body: JSON.stringify(ADMIN),
    });
    const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const made = await fetch(`${server.directURL}/console/api/operators`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-requested-with': 'console', cookie },
      body: JSON.stringify({ email: SECOND_ADMIN, name: '第二位管理員', role: 'admin' }),
    });
    test.expect(made.status).toBe(200);
    const [mail] = await waitForMail(server.outboxDir);
    const password = /臨時密碼：(\S+)/.exec(mailBody(mail?.text ?? ''))?.[1] ?? '';
    test.expect(password).not.toBe('');
    const before = await memberBalance(server.directURL);

    // The first admin asks for 5,000 points: the form says it waits.
    await signInToConsole(page, server.baseURL, ADMIN.email, ADMIN.password);
    await dashboard(page);
    await page.getByRole('menuitem', { name: '會員', exact: true }).click();
    await page.getByRole('cell', { name: DEMO_ACCOUNT, exact: true }).click();
    await page.getByRole('link', { name: '調整點數' }).click();
    await page.getByLabel('調整點數（負數為扣點）').fill('5000');
    await page.getByLabel('原因').fill(REASON);
    await page.getByRole('button', { name: '儲存', exact: true }).click();
    await page
      .getByText('調整點數超過覆核門檻，已送交另一位管理員覆核，核准後才會入帳', { exact: true })
      .waitFor();
    const row = page.getByRole('row').filter({ hasText: REASON });
    await row.getByText('+5,000', { exact: false }).waitFor();
    // Its requester may withdraw it, not approve it.
    test.expect(await row.getByRole('button', { name: '核准', exact: true }).count()).toBe(0);
    await row.getByRole('button', { name: '撤回', exact: true }).waitFor();
    test.expect(await memberBalance(server.directURL)).toBe(before);

    // The second admin sees it on the dashboard, opens the list and approves it.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const second = await context.newPage();
    await signInToConsole(second, server.baseURL, SECOND_ADMIN, password);
    await changeTemporaryPassword(second, password);
    await dashboard(second);
    await second.getByText('待覆核（1 筆）', { exact: true }).waitFor();
    await second.getByRole('link', { name: '前往待覆核清單' }).click();
    const pending = second.getByRole('row').filter({ hasText: REASON });
    await pending.getByRole('button', { name: '核准', exact: true }).click();
    const dialog = second.getByRole('dialog');
    await dialog.getByText(/確定核准「.*demo@example\.com.*調整 \+5,000 點」/).waitFor();
    await dialog.getByRole('button', { name: '核准', exact: true }).click();
    await second.getByText('已核准並入帳', { exact: true }).waitFor();
    test.expect(await memberBalance(server.directURL)).toBe(before + 5_000);
    // Nothing waits any more.
    await second.goto(`${server.baseURL}/console/`);
    await second.getByText('目前沒有等待覆核的申請', { exact: true }).waitFor();
    await context.close();
  });
});
