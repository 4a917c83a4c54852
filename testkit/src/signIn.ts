// Signing in as a member does, for the tests and the benchmarks.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, DEMO_PASSWORD } from './server.ts';

/** The sign-in form as a member fills it; resolves once the home menu shows. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('輸入帳號').fill(account);
  await page.getByPlaceholder('輸入密碼').fill(password);
  await loginButton(page).click();
  await page.getByText('序號掃描', { exact: true }).waitFor({ state: 'visible' });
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
