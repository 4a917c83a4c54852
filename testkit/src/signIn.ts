// Signing in as a member does, for the tests and the benchmarks.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, DEMO_PASSWORD } from './server.ts';

/**
 * The sign-in form as a member fills it; resolves once the home screen has asked for its
 * bulletins and unread marks and drawn their answers: a tap while it is still drawing them may
 * find its button gone from under the pointer between press and release, and be lost.
 */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('輸入帳號').fill(account);
  await page.getByPlaceholder('輸入密碼').fill(password);
  const unreadChecked = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/APP/Checkunread',
  );
  // Awaited below; a sign-in that fails first leaves it to time out unheard.
  unreadChecked.catch(() => undefined);
  await loginButton(page).click();
  await page.getByText('序號掃描', { exact: true }).waitFor({ state: 'visible' });
  await unreadChecked;
  await page.getByLabel('處理中').waitFor({ state: 'hidden' });
}

/** Opens the client at `baseURL` and signs in, as the demo member unless told. */
export async function openSignedIn(
  page: Page,
  baseURL: string,
  account: string = DEMO_ACCOUNT,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(baseURL);
  await signIn(page, account, password);
}

/** The sign-in screen shows "登入" twice, as its title and on its button. */
export function loginButton(page: Page) {
  return page.getByRole('button', { name: '登入', exact: true });
}
