// The console as an operator at 1280×800 meets it with the keyboard and a screen reader: every
// list row opens from the keyboard, a new record's form starts at its first field, the folded
// bulk toolbar stays out of the Tab order, no English label is left, times are the programme's
// in one pattern, a list keeps its last filter, and the theme follows the system's dark setting;
// sign-in, the dashboard's figures and the app bar's search work with the keyboard alone.
import type { Page } from '@playwright/test';

import { CONSOLE_ADMIN as ADMIN, consoleDist, signInToConsole, test } from './harness.ts';

test.use({ serverEnv: { CONSOLE_DIR: consoleDist() }, viewport: { width: 1280, height: 800 } });

/** The accessible names and titles on the page that are English words. */
const englishLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [title]')]
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [element.getAttribute('aria-label'), element.getAttribute('title')])
      .filter((label): label is string => !!label && /[A-Za-z]{3,}/.test(label))
      .filter((label) => !/^(E-mail|CSV|PDF)$/.test(label)),
  );

/** Presses Tab until `target` has the focus (at most `limit` times); fails if it never does. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 60) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test.describe('the console from the keyboard', () => {
  test('sign in, a headline figure, the search: with the keyboard alone', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.baseURL}/console/`);
    await tabTo(page, page.getByRole('textbox', { name: 'E-mail' }));
    await page.keyboard.type(ADMIN.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(ADMIN.password);
    await page.keyboard.press('Enter');
    const pending = page.getByRole('link', { name: /待出貨兌換/ });
    await pending.waitFor();

    // A headline card opens its list, filtered.
    await tabTo(page, pending);
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/redemptions\?.*pending/);

    // The search in the app bar finds the member and opens their page.
    await tabTo(page, page.getByRole('combobox', { name: '搜尋會員、序號或兌換編號' }));
    await page.keyboard.type('demo@example');
    await page.getByRole('option', { name: /demo@example\.com/ }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/members\/\d+\/show$/);

    // And a serial, by its number: its list filtered to it.
    const [sn = ''] = await server.serials();
    await tabTo(page, page.getByRole('combobox', { name: '搜尋會員、序號或兌換編號' }));
    await page.keyboard.type(sn);
    await page.getByRole('option', { name: new RegExp(sn) }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/serials\?filter=/);
    await page.getByRole('cell', { name: sn, exact: true }).waitFor();
  });

  test('every list row opens from the keyboard, and a new form starts at its first field', async ({
    page,
    server,
  }) => {
    await signInToConsole(page, server.baseURL);
    for (const [resource, opens] of [
      ['members', /#\/members\/\d+\/show$/],
      ['operators', /#\/operators\/\d+$/],
      ['news', /#\/news\/\d+$/],
      ['bulletins', /#\/bulletins\/\d+$/],
      ['themes', /#\/themes\/\d+$/],
      ['shopitems', /#\/shopitems\/\d+$/],
    ] as const) {
      await page.goto(`${server.baseURL}/console/#/${resource}`);
      const link = page.getByRole('row').nth(1).getByRole('link').first();
      await link.focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(opens);
    }

    for (const [resource, first] of [
      ['members', 'E-mail'],
      ['operators', 'E-mail'],
      ['news', '標題'],
      ['notices', '標題'],
      ['themes', '主題名稱'],
      ['shopitems', '商品名稱'],
    ] as const) {
      await page.goto(`${server.baseURL}/console/#/${resource}`);
      await page.getByRole('link', { name: '新增', exact: true }).press('Enter');
      await test.expect(page.getByLabel(new RegExp(`^${first}\\s*\\*?$`))).toBeFocused();
    }
  });

  test('the folded bulk toolbar is out of the Tab order and no English label is left', async ({
    page,
    server,
  }) => {
    await signInToConsole(page, server.baseURL);
    test.expect(await englishLabels(page)).toEqual([]);
    await page.goto(`${server.baseURL}/console/#/news`);
    await page.getByRole('row').nth(1).waitFor();
    test.expect(await page.getByRole('button', { name: '取消選取' }).count()).toBe(0);
    const reached = new Set<string>();
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          const at = document.activeElement;
          return at?.getAttribute('aria-label') ?? at?.textContent?.trim() ?? '';
        }),
      );
    }
    test.expect(reached.has('取消選取')).toBe(false);
    test.expect(reached.has('刪除')).toBe(false);
    // Selecting a row brings the toolbar out, its buttons reachable.
    await page.getByRole('row').nth(1).getByRole('checkbox').check();
    await page.getByRole('button', { name: '取消選取' }).waitFor();
    test.expect(await englishLabels(page)).toEqual([]);
    // Deleting asks first, naming the record; "保留" keeps it.
    const title =
      (await page.getByRole('row').nth(1).getByRole('link').first().textContent()) ?? '';
    await page.getByRole('button', { name: '刪除', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(title, { exact: false }).first().waitFor();
    await dialog.getByRole('button', { name: '保留', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: title, exact: true }).waitFor();

    // Rows a page: up to 500.
    await page.getByRole('combobox', { name: /每頁筆數/ }).click();
    await page.getByRole('option', { name: '500', exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // A form with its pickers.
    await page.goto(`${server.baseURL}/console/#/news/create`);
    await page
      .getByText(/（Asia\/Taipei）/)
      .first()
      .waitFor();
    test.expect(await englishLabels(page)).toEqual([]);
  });

  test('times in one pattern, the last filter kept, the system dark theme', async ({
    page,
    server,
  }) => {
    await signInToConsole(page, server.baseURL);
    for (const resource of ['news', 'pointlogs', 'serials']) {
      await page.goto(`${server.baseURL}/console/#/${resource}`);
      await page.getByRole('row').nth(1).waitFor();
      const table = (await page.getByRole('table').first().textContent()) ?? '';
      test.expect(table).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
      test.expect(await englishLabels(page)).toEqual([]);
    }
    await page.goto(`${server.baseURL}/console/#/news`);
    await page
      .getByRole('cell', { name: /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/ })
      .first()
      .waitFor();

    await page.goto(`${server.baseURL}/console/#/members`);
    await page.getByRole('textbox', { name: '搜尋', exact: true }).fill('demo');
    await page.waitForURL(/filter=/);
    // The filtered rows drawn: the list has taken the filter as its own, not only the address.
    await test.expect(page.getByText('member2@example.com')).toHaveCount(0);
    await page.goto(`${server.baseURL}/console/#/`);
    await page.reload();
    await page.getByRole('menuitem', { name: '會員', exact: true }).click();
    await test.expect(page.getByRole('textbox', { name: '搜尋', exact: true })).toHaveValue('demo');

    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    await test.expect.poll(background).not.toBe(light);
    const [r = 255, g = 255, b = 255] = (await background()).match(/\d+/g)?.map(Number) ?? [];
    test.expect(r + g + b).toBeLessThan(200);
  });
});
