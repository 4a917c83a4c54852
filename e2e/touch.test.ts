// Controls drawn smaller than a finger take touches over 44 points in the browser too, which
// knows no hit slop: a press just outside the drawn frame still acts.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { openSignedIn, test } from './harness.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Presses `points` above the drawn top edge of the control, at its middle. A pointer press, not a
 * tap: Chromium moves a tap onto a control near it by itself, which would prove nothing here.
 */
async function pressAbove(page: Page, control: Locator, points: number): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  assert.ok(box.height < 44, `drawn ${box.height} high`);
  await page.mouse.click(box.x + box.width / 2, box.y - points);
}

test.describe('touch targets', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a press just above "檢視點數紀錄" opens the point record', async ({ page, server }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '點數商城').click();
    const record = button(page, '檢視點數紀錄');
    await record.waitFor();
    await page.getByLabel('處理中').waitFor({ state: 'hidden' });
    await pressAbove(page, record, 3);
    await page.getByRole('heading', { name: '點數紀錄', exact: true }).waitFor();
  });

  test('a press just above the serial field puts the typing there', async ({ page, server }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '序號掃描').click();
    const field = page.getByLabel('手動輸入序號', { exact: true });
    await field.waitFor();
    await pressAbove(page, field, 1);
    await test.expect(field).toBeFocused();
  });
});
