// Product lookup in the browser: the two pickers, a keyword, the result list and a product's
// specification sheet, against the real server on a fresh seeded database.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { openSignedIn, test } from './harness.ts';

const SERIES = 'Zenith 5';
const FULL_MODEL = 'Zenith 5 7450X';
const BLANK_MODEL = 'Zenith 5 7100';
const SERIES_MODELS = [FULL_MODEL, 'Zenith 5 7300', 'Zenith 5 7250', BLANK_MODEL];

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

const picker = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

/** A row of the sheet as it reads: its label (with marks) and its value. */
async function sheetRow(page: Page, row: number): Promise<string> {
  const text = await page.getByTestId(`sheet-row-${row}`).innerText();
  return text.replace(/\s+/g, ' ').trim();
}

async function expectCount(page: Page, count: number): Promise<void> {
  await page.getByText(`共 ${count} 筆搜尋結果`, { exact: true }).waitFor();
}

/** A result entry: one touch area named by its model and figures. */
const entry = (page: Page, model: string) => page.getByRole('button', { name: `${model}, 核心: ` });

/** The models of the result entries, top to bottom. */
async function entryTitles(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('button', { name: /, 核心: / })
    .evaluateAll((entries) => entries.map((element) => element.getAttribute('aria-label') ?? ''));
  return names.map((name) => name.split(', ')[0] ?? '');
}

test.describe('product lookup', () => {
  test('finds seeded products, reads a sheet, changes the criteria and goes home', async ({
    page,
    server,
  }) => {
    const sent: { path: string; body: unknown }[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/APP/Appsearch')) {
        sent.push({ path: pathname, body: request.postDataJSON() });
      }
    });
    await openSignedIn(page, server.baseURL);
    await button(page, '產品查詢').click();
    await page.getByText('請輸入關鍵字或選擇條件開始搜尋', { exact: true }).waitFor();

    // The model picker opens only once a series is chosen, and then lists that series alone.
    assert.equal(await picker(page, '選擇Model').isDisabled(), true);
    await picker(page, '選擇系列').selectOption({ label: SERIES });
    assert.equal(await picker(page, '選擇Model').isDisabled(), false);
    const models = await picker(page, '選擇Model').locator('option').allTextContents();
    assert.deepEqual(models, ['選擇Model', ...SERIES_MODELS]);

    await page.getByPlaceholder('輸入關鍵字').fill('am5');
    await button(page, '搜尋').click();
    await expectCount(page, 4);
    for (const line of [`系列: ${SERIES}`, 'Model: -', '關鍵字: am5']) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    assert.deepEqual(await entryTitles(page), SERIES_MODELS);
    assert.match(
      (await entry(page, FULL_MODEL).getAttribute('aria-label')) ?? '',
      /核心: 8, 執行緒: 16, 時脈: 3\.4 GHz, 快取: 640 KB$/,
    );

    // A product whose every row is filled.
    await entry(page, FULL_MODEL).click();
    await page.getByText('產品資訊', { exact: true }).waitFor();
    await page.getByTestId('sheet-row-34').waitFor();
    await page.getByText('Wraith Stealth', { exact: true }).first().waitFor();
    assert.equal(await sheetRow(page, 1), 'Family Zenith');
    assert.equal(await sheetRow(page, 2), `系列 ${SERIES}`);
    assert.equal(await sheetRow(page, 8), 'CPU 核心數 8');
    // The marked rows carry their footnotes in their values.
    assert.equal(
      await sheetRow(page, 12),
      '最高提升時鐘 1 2 5.3 GHz（1 單一核心負載；2 依散熱與供電而定）',
    );
    assert.equal(await sheetRow(page, 20), '散熱解決方案 PIB Wraith Stealth');
    assert.equal(
      await sheetRow(page, 25),
      '** 作業系統支援 ' +
        'Windows 11 - 64-Bit Edition, RHEL x86 64-Bit, Ubuntu x86 64-Bit' +
        '（** 依主機板製造商提供的驅動程式而定）',
    );

    // Back to the same list, not searched again.
    await button(page, '返回').click();
    await expectCount(page, 4);
    assert.equal(sent.filter((request) => request.path === '/APP/Appsearchproduct').length, 1);

    // New criteria from the same criteria screen: the choices are still there.
    await button(page, '變更查詢條件').click();
    assert.equal(await picker(page, '選擇系列').inputValue(), SERIES);
    await picker(page, '選擇Model').selectOption({ label: BLANK_MODEL });
    await button(page, '搜尋').click();
    await expectCount(page, 1);
    await page.getByText(`Model: ${BLANK_MODEL}`, { exact: true }).waitFor();
    assert.deepEqual(
      sent.filter((request) => request.path === '/APP/Appsearchproduct').at(-1)?.body,
      {
        token: (sent[0]?.body as { token: string } | undefined)?.token,
        series: SERIES,
        model: BLANK_MODEL,
        inpstr: 'am5',
      },
    );

    // A product with blank values shows "-" for them.
    await entry(page, BLANK_MODEL).click();
    await page.getByText('產品資訊', { exact: true }).waitFor();
    await page.getByText('AM5', { exact: true }).waitFor();
    assert.equal(await sheetRow(page, 6), 'OPN MPK -');
    assert.equal(await sheetRow(page, 33), '顯示連接埠 -');
    assert.equal(await sheetRow(page, 34), 'HDMI HDMI™ 2.1');

    await button(page, '返回').click();
    await expectCount(page, 1);
    await button(page, '返回').click();
    await button(page, '登出').waitFor();
    await page.getByText('序號掃描', { exact: true }).waitFor();
    assert.equal(sent.filter((request) => request.path === '/APP/Appsearchlists').length, 1);
  });
});
