// An automated accessibility check (axe-core) of the console at 1280×800: the dashboard, every
// list, every form and the operator's own page, each with no serious or critical finding.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { consoleDist, signInToConsole, test } from './harness.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

/** The serious and critical findings on the page, each with where it is. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`,
      ),
    );
}

const LISTS = [
  'members',
  'pointlogs',
  'serials',
  'redemptions',
  'audit',
  'operators',
  'news',
  'bulletins',
  'notices',
  'themes',
  'shopitems',
];
const CREATE_FORMS = [
  'members',
  'pointlogs',
  'operators',
  'news',
  'bulletins',
  'notices',
  'themes',
  'shopitems',
];
// Records that open in a form (or the member's page) from their list's first row.
const EDIT_FORMS = ['members', 'operators', 'news', 'bulletins', 'themes', 'shopitems'];

test.describe('the console to an automated accessibility check', () => {
  test('the sign-in page and the dashboard, light and dark', async ({ page, server }) => {
    await page.goto(`${server.baseURL}/console/`);
    await page.getByRole('button', { name: '登入', exact: true }).waitFor();
    test.expect(await findings(page)).toEqual([]);
    await signInToConsole(page, server.baseURL);
    await page.getByText('會員數', { exact: true }).waitFor();
    test.expect(await findings(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    test.expect(await findings(page)).toEqual([]);
  });

  test('every list', async ({ page, server }) => {
    await signInToConsole(page, server.baseURL);
    for (const resource of LISTS) {
      await page.goto(`${server.baseURL}/console/#/${resource}`);
      // A table, or the words for an empty list ("還沒有…", "沒有符合篩選條件的…").
      await page
        .getByRole('table')
        .or(page.getByText(/^(還)?沒有/))
        .first()
        .waitFor();
      test.expect(await findings(page), resource).toEqual([]);
    }
  });

  test('every form, new and existing, and the account page', async ({ page, server }) => {
    await signInToConsole(page, server.baseURL);
    for (const resource of CREATE_FORMS) {
      await page.goto(`${server.baseURL}/console/#/${resource}/create`);
      await page.getByRole('button', { name: '儲存' }).first().waitFor();
      test.expect(await findings(page), `${resource}/create`).toEqual([]);
    }
    for (const resource of EDIT_FORMS) {
      await page.goto(`${server.baseURL}/console/#/${resource}`);
      await page.getByRole('row').nth(1).getByRole('link').first().click();
      await page.waitForURL(/\/\d+(\/show)?$/);
      await page.getByRole('main').getByRole('button').first().waitFor();
      test.expect(await findings(page), `${resource} record`).toEqual([]);
    }
    for (const path of ['serials/import', 'account']) {
      await page.goto(`${server.baseURL}/console/#/${path}`);
      await page.getByRole('main').getByRole('button').first().waitFor();
      test.expect(await findings(page), path).toEqual([]);
    }
  });
});
