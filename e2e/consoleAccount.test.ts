// The operator's own account in the console: the admin enrols a second factor from "我的帳號"
// (the QR code, the code, the recovery codes shown once), signs out, and signs in again with the
// password and then "驗證碼"; an admin resets another operator, who must change the mailed
// password before anything else opens.
import type { Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { consoleDist, mailBody, test, waitForMail } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, { email, password } = ADMIN) {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: '密碼' }).fill(password);
  await button(page, '登入').click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: '個人資料' }).click();
  await page.getByRole('menuitem', { name: '登出' }).click();
}

test.describe('operator account', () => {
  test('enrols a second factor and signs in with its code', async ({ page, server }) => {
    await page.goto(`${server.baseURL}/console/`);
    await signIn(page);
    await page.getByText('各商品兌換數', { exact: true }).waitFor();

    await page.getByRole('button', { name: '個人資料' }).click();
    await page.getByRole('menuitem', { name: '我的帳號' }).click();
    await button(page, '設定雙重驗證').click();
    const qr = page.getByRole('img', { name: '雙重驗證的 QR 碼' });
    await qr.waitFor();
    test.expect(await qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    const hint = await page.getByText(/請在驗證器輸入這個金鑰：/).textContent();
    const secret = /：([A-Z2-7]+)/.exec(hint ?? '')?.[1] ?? '';
    const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 });
    const step = totp.counter();
    await page.getByLabel(/^驗證碼/).fill(totp.generate({ timestamp: step * 30_000 }));
    await button(page, '確認').click();

    const codes = page.locator('ol li');
    await codes.first().waitFor();
    test.expect(await codes.count()).toBe(10);
    await button(page, '我已保存備用碼').click();
    await page.getByText('已設定雙重驗證', { exact: false }).waitFor();

    await signOut(page);
    await signIn(page);
    const code = page.getByLabel(/^驗證碼/);
    await code.waitFor();
    await code.fill(totp.generate({ timestamp: (step + 1) * 30_000 }));
    await button(page, '登入').click();
    await page.getByText('各商品兌換數', { exact: true }).waitFor();

    // The sessions: the one signed out is gone, this one is marked.
    await page.getByRole('button', { name: '個人資料' }).click();
    await page.getByRole('menuitem', { name: '我的帳號' }).click();
    await page.getByText('目前使用中', { exact: true }).waitFor();
    test.expect(await page.getByRole('button', { name: '結束', exact: true }).count()).toBe(0);
  });
});

// A server of its own: the admin of the block above has a second factor by now.
test.describe('operator reset', () => {
  test('resets another operator, who changes the mailed password first', async ({
    page,
    server,
  }) => {
    const EDITOR = { email: 'editor.lin@example.com', name: '林小編' };
    await page.goto(`${server.baseURL}/console/`);
    await signIn(page);
    await page.getByText('各商品兌換數', { exact: true }).waitFor();
    // The operator to reset, made by the admin's own session from the page.
    const created = await page.evaluate(
      async (body) =>
        (
          await fetch('/console/api/operators', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
            body: JSON.stringify(body),
          })
        ).status,
      { ...EDITOR, role: 'editor' },
    );
    test.expect(created).toBe(200);
    const [welcome] = await waitForMail(server.outboxDir, 1);

    await page.getByRole('menuitem', { name: '管理人員' }).click();
    const row = page.getByRole('row').filter({ hasText: EDITOR.name });
    await row.getByRole('button', { name: '重設密碼' }).click();
    await page.getByText(`重設「${EDITOR.name}」的密碼`).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '重設密碼' }).click();
    await page.getByText('臨時密碼已寄出').waitFor();
    // The reset's mail is the one that is not the welcome's, whatever their times on the disk.
    const reset = (await waitForMail(server.outboxDir, 2)).find((m) => m.file !== welcome?.file);
    const temporary = /臨時密碼：(\S+)/.exec(mailBody(reset?.text ?? ''))?.[1] ?? '';
    test.expect(temporary).not.toBe('');

    await signOut(page);
    await signIn(page, { email: EDITOR.email, password: temporary });
    await page.getByText('您使用的是臨時密碼，請先變更密碼，才能使用管理後台。').waitFor();
    await page.getByLabel(/^目前的密碼/).fill(temporary);
    await page.getByLabel(/^新密碼/).fill('lin-own-pass');
    await page.getByLabel(/^再輸入一次新密碼/).fill('lin-own-pass');
    await button(page, '變更密碼').click();
    await page.getByText('各商品兌換數', { exact: true }).waitFor();
  });
});
