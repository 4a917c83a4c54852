// Controls drawn smaller than a finger take touches over 44 points in the browser too, which
// knows no hit slop: a touch just outside the drawn frame still acts.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { openSignedIn, test } from './harness.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Taps `points` above the drawn top edge of the control, at its middle. */
async function tapAbove(page: Page, control: Locator, points: number): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  assert.ok(box.height < 44, `drawn ${box.height} high`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y - points);
}

test.describe('touch targets', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a tap just above "檢視點數紀錄" opens the point record', async ({ page, server }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '點數商城').click();
    const record = button(page, '檢視點數紀錄');
    await record.waitFor();
    await page.getByLabel('處理中').waitFor({ state: 'hidden' });
    await tapAbove(page, record, 3);
    await page.getByRole('heading', { name: '點數紀錄', exact: true }).waitFor();
  });

  test('a tap just above the serial field puts the typing there', async ({ page, server }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '序號掃描').click();
    const field = page.getByLabel('手動輸入序號', { exact: true });
    await field.waitFor();
    await tapAbove(page, field, 1);
    await test.expect(field).toBeFocused();
  });
});
