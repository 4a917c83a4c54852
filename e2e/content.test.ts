// Content published from the console reaches the member's app: an editor (the first operator,
// whose role includes an editor's) publishes a news item with an uploaded picture, a notice to
// the demo member, a theme with two questions and a shop item; the member's browser build then
// shows each as the member meets it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { ROOT_DIR } from 'testkit/paths';

import { consoleDist, openSignedIn, test } from './harness.ts';

const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const stamp = Date.now().toString(36);
const NEWS = `新品快訊 ${stamp}`;
const NOTICE = `門市活動通知 ${stamp}`;
const THEME = `新品教育訓練 ${stamp}`;
const ITEM = `限定保溫杯 ${stamp}`;
const ITEM_POINTS = 50;

/** A demo picture to upload, as an editor would pick one from the disk. */
function aPicture(): { name: string; mimeType: string; buffer: Buffer } {
  const dir = path.join(ROOT_DIR, 'server', 'assets', 'pictures');
  const file = readdirSync(dir).find((name) => /^news-\d+\.(png|webp)$/.test(name));
  assert.ok(file, 'a demo news picture');
  const mimeType = file.endsWith('.png') ? 'image/png' : 'image/webp';
  return {
    name: `我的照片${path.extname(file)}`,
    mimeType,
    buffer: readFileSync(path.join(dir, file)),
  };
}

/** A form field by its label, which a required field follows with " *". */
const field = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label}\\s*\\*?$`));
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function save(console: Page, list: string, shows: string) {
  await button(console, '儲存').click();
  await console.waitForURL(new RegExp(`#/${list}$`));
  await console.getByText(shows, { exact: true }).first().waitFor();
}

async function publish(console: Page, base: string) {
  await console.goto(`${base}/console/`);
  await console.getByRole('textbox', { name: 'E-mail' }).fill(ADMIN.email);
  await console.getByRole('textbox', { name: '密碼' }).fill(ADMIN.password);
  await button(console, '登入').click();
  await console.getByRole('menuitem', { name: '行銷訊息' }).waitFor();

  // News: both pictures uploaded, the preview at phone width showing the list entry.
  await console.goto(`${base}/console/#/news/create`);
  await field(console, '標題').fill(NEWS);
  const files = console.locator('input[type="file"]');
  const picture = aPicture();
  const uploaded = console.waitForResponse((r) => r.url().endsWith('/console/api/uploads'));
  await files.nth(0).setInputFiles(picture);
  assert.equal((await uploaded).status(), 200);
  await files.nth(1).setInputFiles(picture);
  await console.getByRole('img', { name: '目前的圖片' }).nth(1).waitFor();
  const preview = console.getByRole('figure', { name: '手機預覽' });
  await preview.getByText(NEWS, { exact: true }).waitFor();
  await save(console, 'news', NEWS);

  // A notice to the demo member alone.
  await console.goto(`${base}/console/#/notices/create`);
  await field(console, '標題').fill(NOTICE);
  await field(console, '內容').fill('本週末門市活動，歡迎參加。');
  await field(console, '收件會員').fill('示範');
  await console.getByRole('option', { name: /示範會員/ }).click();
  await save(console, 'notices', NOTICE);

  // A theme with two questions: the right options are 2 and 4, 10 points each.
  await console.goto(`${base}/console/#/themes/create`);
  await field(console, '主題名稱').fill(THEME);
  await field(console, '簡介').fill('新品的賣點與常見問題。');
  for (const [i, right] of [2, 4].entries()) {
    await button(console, '新增題目').click();
    await console
      .getByLabel('題目')
      .nth(i)
      .fill(`第 ${i + 1} 題：哪一個是正確的說法？`);
    for (const n of [1, 2, 3, 4]) {
      await console
        .getByLabel(new RegExp(`^選項 ${n}\\s*\\*?$`))
        .nth(i)
        .fill(`說法${'甲乙丙丁'[n - 1]}${i + 1}`);
    }
    await field(console, '正確答案').nth(i).click();
    await console
      .getByRole('option', { name: `選項 ${right}：說法${'甲乙丙丁'[right - 1]}${i + 1}` })
      .click();
  }
  await save(console, 'themes', THEME);

  // A shop item, its cell previewed as the shop grid draws it.
  await console.goto(`${base}/console/#/shopitems/create`);
  await field(console, '商品名稱').fill(ITEM);
  await field(console, '說明').fill('不鏽鋼雙層真空');
  await field(console, '兌換點數').fill(String(ITEM_POINTS));
  await field(console, '剩餘數量').fill('5');
  await console
    .getByRole('figure', { name: '手機預覽' })
    .getByText(`${ITEM_POINTS} 點 | 剩餘 5`)
    .waitFor();
  await save(console, 'shopitems', ITEM);
}

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() } });

test.describe('content from the console', () => {
  test.describe.configure({ timeout: 180_000 });

  test('an editor publishes news, a notice, a theme and a shop item; the member meets each', async ({
    page,
    context,
    server,
  }) => {
    // The member has seen the news so far.
    await openSignedIn(page, server.baseURL);
    await button(page, /^行銷訊息/).click();
    await page.getByRole('heading', { name: '行銷訊息總覽', exact: true }).waitFor();
    await button(page, '返回').last().click();
    await button(page, '行銷訊息').waitFor();

    const console = await context.newPage();
    await console.setViewportSize({ width: 1280, height: 800 });
    await publish(console, server.baseURL);
    await console.close();

    // Home again: the news carries its unread mark, the bell its own.
    await page.reload();
    await button(page, /^行銷訊息，有未讀/).waitFor();
    await button(page, /^行銷訊息/).click();
    await button(page, NEWS).waitFor();
    await button(page, '返回').last().click();

    await button(page, /^通知事項，有未讀/).click();
    await button(page, `${NOTICE}，未讀`).waitFor();
    await button(page, '返回').last().click();

    // The quiz answered right twice, for 20 points.
    await page.getByText('產品知識', { exact: true }).click();
    await button(page, new RegExp(`^${THEME}`)).click();
    await page.getByText('產品知識內容', { exact: true }).waitFor();
    await button(page, '進行測驗').click();
    for (const [i, right] of ['乙', '丁'].entries()) {
      await page.getByText(new RegExp(`^${i + 1}、`)).waitFor();
      await button(page, `說法${right}${i + 1}`).click();
      await page.getByText('正確！獲得點數 10 點').waitFor();
      await button(page, '下一步').click();
    }
    await page.getByText('獲得點數    20', { exact: true }).waitFor();
    await button(page, '返回產品知識列表').click();
    await button(page, '返回').last().click();

    // The new item redeemed.
    await button(page, '點數商城').click();
    await button(page, `${ITEM} ${ITEM_POINTS} 點`).click();
    await page.getByText('兌換項目資訊', { exact: true }).waitFor();
    await button(page, '我要兌換').click();
    await page.getByText('兌換完成', { exact: true }).waitFor();
  });
});
