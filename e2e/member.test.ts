// What a member meets around the main roads: signing out for good, a serial typed by hand, and
// times written in the programme's zone, against the real server on a fresh database.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT, DEMO_PASSWORD, openSignedIn, signIn, test } from './harness.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByPlaceholder('輸入帳號').waitFor();
  await page.getByPlaceholder('輸入密碼').waitFor();
}

/** Every request the page sends to the programme's API from now on, with its token. */
function apiRequests(page: Page): { path: string; token: unknown }[] {
  const seen: { path: string; token: unknown }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/APP/')) return;
    const body = request.postData();
    let token: unknown;
    try {
      token = body ? (JSON.parse(body) as { token?: unknown }).token : undefined;
    } catch {
      token = undefined;
    }
    seen.push({ path: pathname, token });
  });
  return seen;
}

/** The balance band of the screen on top; the screens below it stay in the page, hidden. */
async function balance(page: Page): Promise<number> {
  const shown = page.getByTestId('shopPoint').filter({ visible: true });
  await shown.waitFor();
  return Number(await shown.innerText());
}

/** The programme's wall-clock time as the point record writes it ("sv" writes ISO order). */
const taipeiMinute = (date: Date): string =>
  date.toLocaleString('sv-SE', { timeZone: 'Asia/Taipei' }).slice(0, 16).replaceAll('-', '/');

/** Signs in as the demo member and opens the shop, its balance shown. */
async function openShop(page: Page, baseURL: string): Promise<void> {
  await openSignedIn(page, baseURL);
  await button(page, '點數商城').click();
  await page.getByText('目前持有', { exact: true }).filter({ visible: true }).waitFor();
}

test.describe('after a sign-out', () => {
  test('reload, Back and Forward land on sign-in with no alert and send no token', async ({
    page,
    server,
  }) => {
    await openShop(page, server.baseURL);
    await button(page, '返回').filter({ visible: true }).click();
    await page.getByText('序號掃描', { exact: true }).waitFor();
    await button(page, '登出').click();
    await expectSignInScreen(page);
    const sent = apiRequests(page);

    // The shop's entry is still ahead in the history: Forward brings back its recorded screens.
    await page.goForward();
    await expectSignInScreen(page);
    await page.goBack();
    await expectSignInScreen(page);
    await page.reload();
    await expectSignInScreen(page);
    await page.goForward();
    await expectSignInScreen(page);
    // Any address of a member's screen opens sign-in too.
    await page.goto(new URL('/shop/record', server.baseURL).href);
    await expectSignInScreen(page);
    await page.waitForTimeout(500);

    assert.equal(await page.getByText('目前持有', { exact: true }).count(), 0);
    assert.equal(await button(page, '確定').count(), 0, 'no alert');
    assert.deepEqual(sent, [], 'nothing sent, no token');

    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
  });
});

test.describe('a serial typed by hand', () => {
  test('a demo serial typed with the keyboard alone earns its points', async ({ page, server }) => {
    const [serial] = await server.serials();
    assert.ok(serial, 'an unregistered demo serial');
    await openShop(page, server.baseURL);
    const before = await balance(page);
    await button(page, '返回').filter({ visible: true }).click();

    await button(page, '序號掃描').click();
    const field = page.getByLabel('手動輸入序號', { exact: true });
    await field.waitFor();
    // The test browser has no camera: no alert, a line points to the typed serial.
    await page.getByText('找不到相機，請手動輸入序號', { exact: true }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await field.focus();
    await page.keyboard.type(`  ${serial} `);
    const reply = page.waitForResponse((response) => response.url().endsWith('/APP/Scanbarcode'));
    await page.keyboard.press('Enter');
    const sent = (await reply).request().postDataJSON() as { sn: string };
    assert.equal(sent.sn, serial);
    await page.getByText('序號讀取成功！', { exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await button(page, '確定').click();

    await button(page, '返回').filter({ visible: true }).click();
    await button(page, '點數商城').click();
    await page.getByText('目前持有', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, '檢視點數紀錄').click();
    const top = page.getByTestId('shopRecordRow').first();
    const gained = Number((await top.getByText(/^\+\d+$/).innerText()).slice(1));
    assert.ok(gained > 0);
    assert.equal(await balance(page), before + gained);
  });
});

test.describe('the programme clock', () => {
  // The server's machine in another zone: the record still shows Taipei time.
  test.use({ serverEnv: { TZ: 'America/New_York' } });

  test("a redemption's time in the point record is the Taipei time of the request", async ({
    page,
    server,
  }) => {
    await openShop(page, server.baseURL);
    await button(page, '電競滑鼠墊 150 點').click();
    const from = taipeiMinute(new Date());
    await button(page, '我要兌換').click();
    await page.getByText('兌換完成', { exact: true }).waitFor();
    const to = taipeiMinute(new Date());
    await button(page, '返回列表').click();
    await button(page, '檢視點數紀錄').click();
    const top = page.getByTestId('shopRecordRow').first();
    await top.getByText('兌換 電競滑鼠墊', { exact: true }).waitFor();
    const when = await top.getByText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/).innerText();
    assert.ok([from, to].includes(when), `${when} is ${from} in Taipei`);
  });
});
