// An operator imports three members of a dealer from a CSV file in the console; each gets a
// welcome mail with a temporary password, and one of them signs in to the member's browser build
// with it.
import type { Page } from '@playwright/test';

import { consoleDist, mailBody, openSignedIn, test, waitForMail } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const MEMBERS = [
  { email: 'staff1@north.example.com', name: '北區店員一' },
  { email: 'staff2@north.example.com', name: '北區店員二' },
  { email: 'staff3@north.example.com', name: '北區店員三' },
];

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('dealers and their staff', () => {
  test('an operator imports three members of a dealer; one signs in with the mailed password', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.baseURL}/console/`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
    await page.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
    await button(page, '登入').click();
    await page.getByText('經銷商排行', { exact: true }).waitFor();

    // The dealer, made by the page through the console's own API with the operator's session.
    const status = await page.evaluate(async () => {
      const response = await fetch('/console/api/dealers', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
        body: JSON.stringify({ code: 'N01', name: '北區經銷', region: '北區' }),
      });
      return response.status;
    });
    test.expect(status).toBe(200);

    await page.getByRole('menuitem', { name: '會員', exact: true }).click();
    await page.getByRole('link', { name: '匯入會員' }).click();
    const csv = `email,name,dealerCode\n${MEMBERS.map((m) => `${m.email},${m.name},N01`).join('\n')}\n`;
    await page.locator('#members-file').setInputFiles({
      name: 'members.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv),
    });
    await button(page, '預覽').click();
    await page.getByText('新會員 3 位，已是會員 0 位，格式錯誤 0 行', { exact: true }).waitFor();
    await button(page, '確認匯入').click();
    await page.getByText('已匯入 3 位會員，歡迎信會陸續寄出', { exact: true }).waitFor();
    // The list names each new member's dealer.
    await page.getByRole('cell', { name: MEMBERS[1]?.email ?? '', exact: true }).waitFor();
    test.expect(await page.getByRole('cell', { name: 'N01', exact: true }).count()).toBe(3);

    // The welcome mails go out after the import, one each.
    const mails = (await waitForMail(server.outboxDir, 3, 30_000)).map((mail) => ({
      to: /^To: (.+)$/m.exec(mail.text)?.[1]?.trim() ?? '',
      body: mailBody(mail.text),
    }));
    test.expect(mails.map((mail) => mail.to).sort()).toEqual(MEMBERS.map((m) => m.email).sort());
    const second = mails.find((mail) => mail.to === MEMBERS[1]?.email);
    const password = /臨時密碼：(\S+)/.exec(second?.body ?? '')?.[1] ?? '';
    test.expect(password).not.toBe('');
    // The mail names the app's address.
    test.expect(second?.body).toContain(`App：${server.baseURL}`);

    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, server.baseURL, MEMBERS[1]?.email, password);
    await page.getByText('序號掃描', { exact: true }).waitFor();
  });
});
