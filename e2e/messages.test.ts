// Notices in the browser against the real server: the home bell's unread mark, the list's dots,
// and a notice read in the detail losing its dot on return, all as the server records them.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT, DEMO_PASSWORD, countRequests, openSignedIn, test } from './harness.ts';

// The demo member's newest notice, unread in the demo data like the four after it.
const NEWEST = '兌換商品已出貨';
const SEEDED_UNREAD = 5;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const unreadRows = (page: Page) => button(page, /，未讀$/);
/** Screens below the top one stay in the page; the top one's "返回" comes last. */
const back = (page: Page) => button(page, '返回').last();

/** The bell names its unread mark, as the picture shows it. */
async function expectBell(page: Page, unread: boolean): Promise<void> {
  await button(page, unread ? '通知事項，有未讀' : '通知事項').waitFor();
}

/** The bell, whichever mark it shows. */
const bell = (page: Page) => button(page, /^通知事項/);

type Notice = { id: number; readdt: string };

/** Reads the member's remaining unread notices through the programme server, as another device would. */
async function readTheRest(directURL: string): Promise<number> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(`${directURL}/APP/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const { token } = await post('Login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  const list = await post('Messagelist', { token, pagenum: 0, pageno: 0, inpstr: '' });
  const unread = (list.messagelogs as Notice[]).filter((notice) =>
    notice.readdt.startsWith('0001'),
  );
  for (const notice of unread) await post('Messagebyid', { token, id: notice.id });
  return unread.length;
}

test.describe('notices', () => {
  test('a notice read loses its dot on return, and the bell follows the server', async ({
    page,
    server,
  }) => {
    const lists = countRequests(page, '/APP/Messagelist');
    await openSignedIn(page, server.baseURL);
    await expectBell(page, true);

    await bell(page).click();
    await page.getByRole('heading', { name: '通知事項', exact: true }).waitFor();
    await button(page, `${NEWEST}，未讀`).waitFor();
    assert.equal(await unreadRows(page).count(), SEEDED_UNREAD);
    assert.equal(await page.getByTestId('unreadDot').count(), SEEDED_UNREAD);

    await button(page, `${NEWEST}，未讀`).click();
    await page
      .getByText(/宅配單號 8802 1143 5567/)
      .last()
      .waitFor();
    assert.equal(lists(), 1);
    await back(page).click();
    await button(page, NEWEST).waitFor();
    assert.equal(lists(), 2, 'the list asks again when it regains focus');
    assert.equal(await unreadRows(page).count(), SEEDED_UNREAD - 1);
    assert.equal(await page.getByTestId('unreadDot').count(), SEEDED_UNREAD - 1);

    // Home asks again at its focus, and the bell goes once the server has nothing unread.
    assert.equal(await readTheRest(server.directURL), SEEDED_UNREAD - 1);
    await back(page).click();
    await page.getByText('序號掃描', { exact: true }).waitFor();
    await expectBell(page, false);
    await bell(page).click();
    await button(page, NEWEST).waitFor();
    assert.equal(await page.getByTestId('unreadDot').count(), 0);
  });
});
