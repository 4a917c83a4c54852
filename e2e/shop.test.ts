// The points shop in the browser against the real server: a redemption moves the balance, the
// stock and the point record by the server's figures; what cannot be had is never counted.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { countRequests, openSignedIn, test, type RunningServer } from './harness.ts';

/**
 * The part of a shop entry these tests read: exppoint is the price in points, residualqty the
 * stock left, 0 once sold out.
 */
type ShopInfo = { id: number; name: string; exppoint: number; residualqty: number };
/**
 * The Shoplist reply: point is the member's balance when the server answered, so two replies
 * compared show what a redemption changed.
 */
type ShopList = { code: string; point: number; shopinfos: ShopInfo[] };

/**
 * Set anew by beforeEach and read by the helpers when they are called, so no helper may run before
 * that hook has.
 */
let page: Page;
let server: RunningServer;
let shoppingRequests: () => number;

const button = (name: string) => page.getByRole('button', { name, exact: true });

/** Runs the step and gives the Shoplist reply it led to, as the server sent it. */
async function shoplistAfter(step: () => Promise<void>): Promise<ShopList> {
  // The wait starts before the step and is awaited after it: a reply that arrives while the step
  // is still running would otherwise be missed.
  const reply = page.waitForResponse((response) => response.url().endsWith('/APP/Shoplist'));
  await step();
  return (await (await reply).json()) as ShopList;
}

/**
 * Gives the item's figures as they stood in that reply; a missing name fails here rather than
 * later as an undefined figure.
 */
const item = (list: ShopList, name: string) => {
  const found = list.shopinfos.find((info) => info.name === name);
  assert.ok(found, `the shop has ${name}`);
  return found;
};

/** The balance band of the screen on top; the screens below it stay in the page, hidden. */
const balanceShows = (point: number) =>
  page
    .getByTestId('shopPoint')
    .filter({ visible: true, hasText: String(point) })
    .waitFor();

/**
 * The button's name holds the name and price but not the stock, so the same locator finds the cell
 * before and after a redemption.
 */
const cell = (info: ShopInfo) => button(`${info.name} ${info.exppoint} 點`);

/** The programme's (Taipei's) date as the record writes it; a run across midnight may see either day. */
function today(date = new Date()): string {
  // en-CA writes the date as 2026-03-09, which becomes 2026/03/09; the fixed time zone keeps the
  // machine's own out of it.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Taipei' })
    .format(date)
    .replaceAll('-', '/');
}

test.describe('points shop', () => {
  test.beforeEach(({ page: testPage, server: testServer }) => {
    page = testPage;
    server = testServer;
    shoppingRequests = countRequests(page, '/APP/Shopping');
  });

  async function openShop(): Promise<ShopList> {
    await openSignedIn(page, server.baseURL);
    const list = await shoplistAfter(() => button('點數商城').click());
    await page.getByText('目前持有', { exact: true }).filter({ visible: true }).waitFor();
    return list;
  }

  test('redeems an affordable item; list and point record follow the server', async () => {
    const before = await openShop();
    const mousePad = item(before, '電競滑鼠墊');
    // Needed for the redemption below: the seeded balance must cover the price.
    assert.ok(mousePad.exppoint <= before.point);
    await balanceShows(before.point);

    await cell(mousePad).click();
    await page.getByText('兌換項目資訊', { exact: true }).waitFor();
    // Taken on both sides of the redemption, so a run that crosses midnight in Taipei still
    // matches one of the two days.
    const dayBefore = today();
    await button('我要兌換').click();
    await page.getByText('兌換完成', { exact: true }).waitFor();
    await page.getByText('您已成功兌換此項產品', { exact: true }).waitFor();
    const afterwards = await shoplistAfter(() => button('返回列表').click());
    const dayAfter = today();

    assert.equal(shoppingRequests(), 1);
    assert.equal(afterwards.point, before.point - mousePad.exppoint);
    assert.equal(item(afterwards, '電競滑鼠墊').residualqty, mousePad.residualqty - 1);
    await balanceShows(afterwards.point);
    await cell(mousePad)
      .getByText(`剩餘 ${mousePad.residualqty - 1}`, { exact: true })
      .waitFor();

    await button('檢視點數紀錄').click();
    await page.getByText('點數紀錄', { exact: true }).waitFor();
    const top = page.getByTestId('shopRecordRow').first();
    await top.getByText('兌換 電競滑鼠墊', { exact: true }).waitFor();
    await top.getByText(`-${mousePad.exppoint}`, { exact: true }).waitFor();
    const when = await top.getByText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/).innerText();
    // The first ten characters of the row's time are its date, as in 2026/03/09 14:05.
    assert.ok([dayBefore, dayAfter].includes(when.slice(0, 10)), `${when} is today`);
    await balanceShows(afterwards.point);
  });

  test('a reply lost after the server redeemed: trying again shows success, spending once', async () => {
    const before = await openShop();
    const mouse = item(before, '無線滑鼠');
    await cell(mouse).click();
    await page.getByText('兌換項目資訊', { exact: true }).waitFor();
    // The server answers, and the answer is lost on its way back.
    let redeemedUnseen = false;
    // The handler takes only the first Shopping request (times: 1); the second press goes through
    // to the server untouched.
    await page.route(
      '**/APP/Shopping',
      async (route) => {
        // Sent by the test to the server's own address: the browser's host name is its alone.
        const response = await route.fetch({
          url: route.request().url().replace(server.baseURL, server.directURL),
        });
        // Code '0' is taken as a redemption done. It is kept for the check below, since the page
        // never sees this reply.
        redeemedUnseen = ((await response.json()) as { code: string }).code === '0';
        // Aborting only after the fetch has its reply is what makes this a lost answer: the server
        // has already acted, while the page sees a failed connection.
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await button('我要兌換').click();
    await page.getByText('無法連線到伺服器，請確認網路連線後再試一次', { exact: true }).waitFor();
    assert.ok(redeemedUnseen, 'the server redeemed the first time');
    await button('確定').click();

    await page.getByText('兌換項目資訊', { exact: true }).filter({ visible: true }).waitFor();
    await button('我要兌換').click();
    await page.getByText('兌換完成', { exact: true }).waitFor();
    const afterwards = await shoplistAfter(() => button('返回列表').click());
    // Two requests were sent, yet the balance falls by one price and the stock by one: the retry
    // must not spend again.
    assert.equal(shoppingRequests(), 2);
    assert.equal(afterwards.point, before.point - mouse.exppoint);
    assert.equal(item(afterwards, '無線滑鼠').residualqty, mouse.residualqty - 1);

    await button('檢視點數紀錄').click();
    await page.getByText('點數紀錄', { exact: true }).waitFor();
    await page.getByTestId('shopRecordRow').first().waitFor();
    // count() does not wait, so the first row is awaited before it; a second line for the same
    // item would mean it was charged twice.
    assert.equal(await page.getByText('兌換 無線滑鼠', { exact: true }).count(), 1);
  });

  test('an item dearer than the balance cannot be sent', async () => {
    const list = await openShop();
    const processor = item(list, '旗艦處理器');
    assert.ok(processor.exppoint > list.point);
    await cell(processor).click();
    await page.getByText('兌換項目資訊', { exact: true }).waitFor();
    // Matches the button only while it is disabled, so waiting for it is itself the check.
    const redeem = page.getByRole('button', { name: '我要兌換', exact: true, disabled: true });
    await redeem.waitFor();
    // force skips Playwright's wait for an enabled button, which would otherwise run into the
    // action timeout.
    await redeem.click({ force: true });
    // Leaves time for a request to go out; checked at once, a count of 0 would prove little.
    await page.waitForTimeout(500);
    assert.equal(shoppingRequests(), 0);
    assert.equal(await page.getByText('兌換完成', { exact: true }).count(), 0);
  });

  test('a sold-out item says so on its cell and on its screen, and cannot be sent', async () => {
    const before = await openShop();
    const figure = item(before, '限量公仔');
    assert.equal(figure.residualqty, 0);
    // The balance covers the price, so the empty stock alone must be what disables the button.
    assert.ok(figure.exppoint <= before.point);
    await cell(figure).getByText('已兌換完畢', { exact: true }).waitFor();
    await cell(figure).click();
    await page.getByText('兌換項目資訊', { exact: true }).waitFor();
    const redeem = page.getByRole('button', { name: '我要兌換', exact: true, disabled: true });
    await redeem.waitFor();
    // The list's cell carries the same words and stays in the page, hidden, hence the filter for
    // the visible one.
    await page.getByText('已兌換完畢', { exact: true }).filter({ visible: true }).waitFor();
    await redeem.click({ force: true });
    await page.waitForTimeout(500);
    assert.equal(shoppingRequests(), 0);
  });

  test('a keyword search asks the server and keeps the text', async () => {
    await openShop();
    await page.getByPlaceholder('輸入關鍵字').fill('滑鼠');
    const found = await shoplistAfter(() => button('搜尋').click());
    // deepEqual compares the order too: the server's order of the matches is part of the check.
    assert.deepEqual(
      found.shopinfos.map((info) => info.name),
      ['無線滑鼠', '電競滑鼠墊'],
    );
    // nth counts from 0: this waits for the second cell before count(), which reads the page as it
    // is.
    await page.getByTestId('shopCell').nth(1).waitFor();
    assert.equal(await page.getByTestId('shopCell').count(), 2);
    assert.equal(await page.getByPlaceholder('輸入關鍵字').inputValue(), '滑鼠');
  });
});
