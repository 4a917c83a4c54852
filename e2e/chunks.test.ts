// A screen's code that does not come: a file gone with a redeploy, and a download offline. The
// member stays on home with the usual alert, and the next tap opens the screen.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { openSignedIn, test } from './harness.ts';

const UNREACHABLE = '無法連線到伺服器，請確認網路連線後再試一次';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Home is on top: its first function shows, and no title bar of another screen. */
async function expectHome(page: Page, notTitle: string): Promise<void> {
  await page.getByText('序號掃描', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: notTitle, exact: true }).count(), 0);
}

/** The alert with the transport failure's text, closed. */
async function closeFailureAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alert', { name: '錯誤' });
  await alert.getByText(UNREACHABLE, { exact: true }).waitFor();
  await alert.getByRole('button', { name: '確定', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** How many times the page has loaded since this was called. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  return () => loads;
}

test.describe('a screen whose code does not come', () => {
  test('a file gone with a redeploy reloads the app once, then the member is told on home', async ({
    page,
    server,
  }) => {
    // Gone before sign-in, so that fetching ahead on home finds it missing too.
    const gone = /\/newsScreens-[^/]*\.js$/;
    await page.route(gone, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const loads = countLoads(page);
    await openSignedIn(page, server.baseURL);
    assert.equal(loads(), 1);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: /^行銷訊息/ }).click();
    await reloaded;
    // Still missing after the reload: no second reload, the alert instead.
    await closeFailureAlert(page);
    await expectHome(page, '行銷訊息總覽');
    assert.equal(loads(), 2, 'reloaded once');

    await page.unroute(gone);
    await page.getByRole('button', { name: /^行銷訊息/ }).click();
    await page.getByRole('heading', { name: '行銷訊息總覽', exact: true }).waitFor();
    await button(page, '新品上市：Zenith 9 系列全面登場').waitFor();
    assert.equal(loads(), 2);
  });

  test('a download offline leaves the member on home with the alert, and works online again', async ({
    page,
    server,
  }) => {
    // The screen's file alone cannot come, as on a link that drops: the screens' own requests
    // still go, so the only alert is the failed download's.
    const shop = /\/shopScreens-[^/]*\.js$/;
    await page.route(shop, (route) => route.abort('internetdisconnected'));
    const loads = countLoads(page);
    await openSignedIn(page, server.baseURL);

    await button(page, '點數商城').click();
    await closeFailureAlert(page);
    await expectHome(page, '商城');

    await page.unroute(shop);
    await button(page, '點數商城').click();
    await page.getByRole('heading', { name: '商城', exact: true }).waitFor();
    await button(page, '檢視點數紀錄').waitFor();
    assert.equal(loads(), 1, 'never reloaded');
  });
});
