// A member's account road in the browser: sign-in, home, sign-out, forgotten password and
// password change, against the real server on a fresh database.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { loginButton, mailBody, signIn, test, waitForMail } from './harness.ts';

// A member of our own, so the masked address has a known form: 10 characters before the "@".
const ACCOUNT = 'storeclerk@example.com';
/**
 * The first three of the ten characters stay and the other seven become stars; the domain is left
 * readable.
 */
const MASKED_ACCOUNT = 'sto*******@example.com';
const PASSWORD = 'first pass 1';
const MENU = ['序號掃描', '產品查詢', '行銷訊息', '點數商城', '產品知識', '帳號管理'];

/** Each describe's own server, seeded with this file's member. */
const OWN_MEMBER = { serverEnv: { DEMO_ACCOUNT: ACCOUNT, DEMO_PASSWORD: PASSWORD } };

/**
 * `exact` matters: by default Playwright matches part of a name, so a short label could also hit a
 * longer one.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Each `waitFor` holds until the element is visible, so a missing field or button fails the test
 * by timeout.
 */
async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByPlaceholder('輸入帳號').waitFor();
  await page.getByPlaceholder('輸入密碼').waitFor();
  await loginButton(page).waitFor();
  await button(page, '忘記密碼').waitFor();
}

async function expectHomeScreen(page: Page): Promise<void> {
  for (const text of MENU) await page.getByText(text, { exact: true }).waitFor();
  await button(page, '登出').waitFor();
}

/** The carousel's pictures come from the server, not from the build's own assets. */
async function waitForServerPictures(page: Page, baseURL: string): Promise<number> {
  // The callback runs inside the page and can't see this scope, so the origin goes in as an
  // argument. It is compared with `url.origin`, so `baseURL` must be a bare origin with no
  // trailing slash or path.
  const count = await page.waitForFunction((origin) => {
    const loaded = Array.from(document.images).filter((image) => {
      // `currentSrc` is empty until the browser has picked a source, hence the fallback to `src`.
      const url = new URL(image.currentSrc || image.src, location.href);
      return (
        url.origin === origin &&
        !url.pathname.startsWith('/assets/') &&
        !url.pathname.startsWith('/_expo/') &&
        image.complete &&
        image.naturalWidth > 0
      );
    });
    // A falsy value keeps the polling going, so the returned count is at least 1; with no picture
    // loaded the wait times out.
    return loaded.length > 0 ? loaded.length : false;
  }, baseURL);
  return Number(await count.jsonValue());
}

async function confirmAlert(page: Page, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor();
  await button(page, '確定').click();
  // Waiting until the message is gone keeps the next step from acting under the dialog, or from
  // taking this message for a later one.
  await page.getByText(message, { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Submits without waiting for an outcome, so a caller can expect a refusal as well as a success.
 */
async function fillSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('輸入帳號').fill(account);
  await page.getByPlaceholder('輸入密碼').fill(password);
  await loginButton(page).click();
}

test.describe('signing in and out', () => {
  test.use(OWN_MEMBER);

  test('opens sign-in at the first start and shows the server message for a wrong password', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await expectSignInScreen(page);

    await fillSignIn(page, ACCOUNT, 'not the password');
    await confirmAlert(page, '帳號或密碼錯誤');
    await expectSignInScreen(page);
    // A refused sign-in leaves the typed account in its field.
    assert.equal(await page.getByPlaceholder('輸入帳號').inputValue(), ACCOUNT);
  });

  test('reaches home with the bulletins and the menu, and a reload stays signed in', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await signIn(page, ACCOUNT, PASSWORD);
    await expectHomeScreen(page);
    assert.ok((await waitForServerPictures(page, server.baseURL)) > 0);

    // A reload drops the page's memory but keeps the browser's storage, so reaching home again
    // shows that the session was persisted.
    await page.reload();
    await expectHomeScreen(page);
    await waitForServerPictures(page, server.baseURL);
    // `count()` reads at once without waiting; it means something only because the home screen has
    // already appeared.
    assert.equal(await page.getByPlaceholder('輸入帳號').count(), 0);
  });

  test('signs out to sign-in; the next start opens sign-in too, with no alert', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await signIn(page, ACCOUNT, PASSWORD);
    await button(page, '登出').click();
    await expectSignInScreen(page);

    // Starting again after sign-out checks that no stored session brings the member back.
    await page.reload();
    await expectSignInScreen(page);
    assert.equal(await page.getByText('序號掃描', { exact: true }).count(), 0);
    assert.equal(await button(page, '確定').count(), 0);
  });
});

test.describe('forgotten password', () => {
  test.use(OWN_MEMBER);

  test('shows the masked address and mails a new password that signs in', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await button(page, '忘記密碼').click();
    await page.getByPlaceholder('輸入此帳號使用的Email').fill(ACCOUNT);
    await button(page, '發送信件').click();

    await page.getByText('信件已寄出', { exact: true }).waitFor();
    await page.getByText('已將新的密碼寄送至', { exact: true }).waitFor();
    await page.getByText(MASKED_ACCOUNT, { exact: true }).waitFor();

    // The rest element catches surplus mails: one request must leave exactly one in the outbox.
    const [mail, ...others] = await waitForMail(server.outboxDir);
    assert.ok(mail && others.length === 0, 'one mail');
    assert.match(mail.text, /^To:.*storeclerk@example\.com/im);
    // The capture runs to the first whitespace after the label; without a match it is undefined
    // and the next assertion fails.
    const temporary = /臨時密碼是：(\S+)/.exec(mailBody(mail.text))?.[1];
    assert.ok(temporary, 'the mail carries a new password');

    await button(page, '返回登入').click();
    await expectSignInScreen(page);
    await signIn(page, ACCOUNT, temporary);
    await expectHomeScreen(page);
  });
});

test.describe('password change', () => {
  test.use(OWN_MEMBER);

  test('changes the password; afterwards only the new one signs in', async ({ page, server }) => {
    const newPassword = 'second pass 2';
    await page.goto(server.baseURL);
    await signIn(page, ACCOUNT, PASSWORD);

    await button(page, '帳號管理').click();
    await page.getByText('變更密碼', { exact: true }).waitFor();
    await page.getByPlaceholder('輸入舊密碼').fill(PASSWORD);
    await page.getByPlaceholder('輸入新密碼').fill(newPassword);
    await page.getByPlaceholder('再輸入一次新密碼').fill(newPassword);
    await button(page, '確認變更').click();
    // The title is checked first, since `confirmAlert` closes the dialog.
    await page.getByText('成功', { exact: true }).waitFor();
    await confirmAlert(page, '密碼已變更');
    await expectHomeScreen(page);

    await button(page, '登出').click();
    await expectSignInScreen(page);
    // The old password is tried first: its refusal proves the change took effect, and the new one
    // then signs in from the same screen.
    await fillSignIn(page, ACCOUNT, PASSWORD);
    await confirmAlert(page, '帳號或密碼錯誤');
    await signIn(page, ACCOUNT, newPassword);
    await expectHomeScreen(page);
  });
});
