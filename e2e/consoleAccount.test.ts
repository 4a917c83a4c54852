// The operator's own account in the console: the admin enrols a second factor from "我的帳號"
// (the QR code, the code, the recovery codes shown once), signs out, and signs in again with the
// password and then "驗證碼".
import type { Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { consoleDist, test } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
  await page.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
  await button(page, '登入').click();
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

    await page.getByRole('button', { name: '個人資料' }).click();
    await page.getByRole('menuitem', { name: '登出' }).click();
    await signIn(page);
    const code = page.getByLabel(/^驗證碼/);
    await code.waitFor();
    await code.fill(totp.generate({ timestamp: (step + 1) * 30_000 }));
    await button(page, '登入').click();
    await page.getByText('各商品兌換數', { exact: true }).waitFor();
  });
});
