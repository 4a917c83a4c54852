// Marketing news in the browser against the real server: the list, an item's large picture in
// its high-resolution form, and the same detail opened from the home carousel.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { countRequests, openSignedIn, test } from './harness.ts';

// The newest published item of the demo data, also the first of the carousel.
const NEWEST = {
  title: '新品上市：Zenith 9 系列全面登場',
  large: 'news-1-large.webp',
};
const SECOND = { title: '春季經銷商獎勵活動開跑', large: 'news-2-large.webp' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Screens below the top one stay in the page; the top one's "返回" comes last. */
const back = (page: Page) => button(page, '返回').last();

/** Runs the step and waits for the large picture's "&@3x" request to be answered by the server. */
async function largePictureAfter(page: Page, name: string, step: () => Promise<void>) {
  const answered = page.waitForResponse((response) =>
    response.url().endsWith(`/Pictures?name=${name}&@3x`),
  );
  await step();
  const response = await answered;
  assert.equal(response.status(), 200);
  assert.match(response.headers()['content-type'] ?? '', /^image\//);
}

async function expectDetail(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: '行銷訊息', exact: true }).waitFor();
  // The list below, when it opened the detail, shows the same title.
  await page.getByText(title, { exact: true }).last().waitFor();
  assert.equal(await page.getByText('圖片無法載入').count(), 0);
}

test.describe('news', () => {
  test('lists the news and opens an item with its large picture; back leads to the list, then home', async ({
    page,
    server,
  }) => {
    const lists = countRequests(page, '/APP/Activitylist');
    await openSignedIn(page, server.baseURL);

    // The menu entry names the unread mark after its label while there is unread news.
    await page.getByRole('button', { name: /^行銷訊息/ }).click();
    await page.getByRole('heading', { name: '行銷訊息總覽', exact: true }).waitFor();
    await button(page, NEWEST.title).waitFor();
    await largePictureAfter(page, SECOND.large, () => button(page, SECOND.title).click());
    await expectDetail(page, SECOND.title);

    await back(page).click();
    await button(page, NEWEST.title).waitFor();
    assert.equal(lists(), 1, 'the list is asked for once');
    await back(page).click();
    await page.getByText('序號掃描', { exact: true }).waitFor();
  });

  test('opens the carousel item in the same detail, and back returns home', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.baseURL);

    await largePictureAfter(page, NEWEST.large, () => button(page, NEWEST.title).click());
    await expectDetail(page, NEWEST.title);
    await back(page).click();
    await page.getByText('序號掃描', { exact: true }).waitFor();
    assert.equal(await page.getByText('行銷訊息總覽').count(), 0);
  });
});
