// The browser build as a desktop member sees it: a phone-wide column in a wide window, an
// address per screen with Back and Forward, the page's title and language, Enter in forms,
// pictures at the screen's density, the carousel under a mouse, and accessible names.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import {
  countRequests,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  loginButton,
  openSignedIn,
  signIn,
  test,
} from './harness.ts';

/**
 * With the 480 pixel column centred in 1280, its left edge falls at 400, its right edge at 880 and
 * its centre at 640.
 */
const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 480;
const APP_NAME = '通路會員';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // plain failure and lets callers use the numbers directly.
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** Within a pixel: layouts round to device pixels. */
function near(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= 1.5, `${what}: ${actual} is not ${expected}`);
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Moves between screens need not load a page, so the address is polled. The callback runs in the
  // browser and cannot see this function's variables, which is why the path is passed in as an
  // argument.
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

/** The paging mark that is black is the page shown. */
async function currentMark(page: Page): Promise<number> {
  // waitForFunction keeps polling until it gets a truthy value, and index 0 would count as "not
  // yet". The callback therefore returns the index plus one, and the subtraction below undoes it:
  // the first mark travels as 1 and comes back as 0. With fewer than two marks, or none black, it
  // goes on waiting.
  const handle = await page.waitForFunction(() => {
    const marks = Array.from(document.querySelectorAll('[data-testid^="bulletin-mark-"]'));
    const index = marks.findIndex(
      (mark) => getComputedStyle(mark).backgroundColor === 'rgb(0, 0, 0)',
    );
    return marks.length > 1 && index >= 0 ? index + 1 : false;
  });
  return Number(await handle.jsonValue()) - 1;
}

async function waitForMark(page: Page, index: number): Promise<void> {
  // A missing mark counts as not yet black, so this can be called before the carousel is drawn.
  await page.waitForFunction((wanted) => {
    const mark = document.querySelector(`[data-testid="bulletin-mark-${wanted}"]`);
    return mark !== null && getComputedStyle(mark).backgroundColor === 'rgb(0, 0, 0)';
  }, index);
}

// Set at file level, so it holds for each test here; the last group adds a pixel density on top of
// it.
test.use({ viewport: DESKTOP });

test.describe('a wide window', () => {
  test('draws sign-in, the alert and home in a centred column of phone width', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    const field = await box(page.getByPlaceholder('輸入帳號'));
    // 480 × 0.8 = 384 pixels wide, centred at 640.
    near(field.width, COLUMN * 0.8, 'account field width');
    near(field.x + field.width / 2, DESKTOP.width / 2, 'account field centre');

    // Both fields are still empty, which is what brings up the alert measured next.
    await loginButton(page).click();
    const alert = page.getByRole('alert', { name: '錯誤' });
    await alert.getByText('帳號或密碼未輸入', { exact: true }).waitFor();
    const dialog = await box(alert);
    near(dialog.width, COLUMN, 'alert width');
    near(dialog.x, (DESKTOP.width - COLUMN) / 2, 'alert left edge');
    // 480 / 2.2 is about 218 pixels, so the button's width is tied to the column and not to the
    // 1280 pixel window.
    near((await box(button(page, '確定'))).width, COLUMN / 2.2, 'alert button width');
    await button(page, '確定').click();

    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    // Measuring starts only after the carousel's marks are drawn, since boxes read earlier could
    // belong to an unfinished layout.
    await page.locator('[data-testid="bulletin-mark-0"]').waitFor();
    for (const label of ['序號掃描', '點數商城', '帳號管理']) {
      const item = button(page, label);
      const whole = await box(item);
      const text = await box(item.getByText(label, { exact: true }));
      assert.ok(whole.y + whole.height <= DESKTOP.height, `${label} inside the window`);
      // 480 / 3 / 2 / 2 = 40: the label must start at least 40 pixels below the top of its button,
      // which leaves room for the icon.
      assert.ok(text.y - whole.y >= COLUMN / 3 / 2 / 2, `${label}: its icon stands above it`);
      assert.ok(whole.x >= (DESKTOP.width - COLUMN) / 2 - 1, `${label} inside the column`);
    }
    const mark = await box(page.locator('[data-testid="bulletin-mark-0"]'));
    const picture = await box(page.locator('[data-testid="bulletin-page-0"]'));
    // Compares bottom edges: a mark placed under the picture instead of over it would end lower
    // than the picture does.
    assert.ok(mark.y + mark.height <= picture.y + picture.height, 'paging marks on the pictures');
  });

  test('follows a resized window: the column keeps a phone width, or the window width below it', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await page.setViewportSize({ width: 1366, height: 650 });
    // The layout follows a resize with some delay, so the test polls until the field's centre is
    // within 2 pixels of 683, half of 1366. A box read straight after the resize could still be
    // the old one.
    await page.waitForFunction(() => {
      const input = document.querySelector('input[placeholder="輸入帳號"]');
      return (
        input !== null &&
        Math.abs(input.getBoundingClientRect().x + input.getBoundingClientRect().width / 2 - 683) <
          2
      );
    });
    // The window grew wider but the field stays at 384 pixels, because the column is already at
    // its full 480.
    near((await box(page.getByPlaceholder('輸入帳號'))).width, COLUMN * 0.8, 'field at 1366');

    await page.setViewportSize({ width: 390, height: 844 });
    // At 390 pixels the window is narrower than the column, so the column takes the window's width
    // and the field becomes 390 × 0.8 = 312. A field that is absent for a moment counts as width 0
    // and the polling goes on.
    await page.waitForFunction(
      () =>
        Math.abs(
          (document.querySelector('input[placeholder="輸入帳號"]')?.getBoundingClientRect().width ??
            0) - 312,
        ) < 2,
    );
    const field = await box(page.getByPlaceholder('輸入帳號'));
    near(field.x + field.width / 2, 195, 'field centre at 390');
  });
});

test.describe('addresses, Back and Forward', () => {
  test('gives each screen its address; Back and Forward move through the stack like 返回', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await waitForPath(page, '/login');
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await waitForPath(page, '/home');

    await button(page, '點數商城').click();
    await waitForPath(page, '/shop');
    await button(page, '檢視點數紀錄').click();
    await waitForPath(page, '/shop/record');
    // The address alone does not prove that the screen was drawn, so the heading is awaited as
    // well.
    await page.getByRole('heading', { name: '點數紀錄', exact: true }).waitFor();

    await page.goBack();
    await waitForPath(page, '/shop');
    await page.getByRole('heading', { name: '商城', exact: true }).waitFor();
    await page.goBack();
    await waitForPath(page, '/home');
    await page.getByText('序號掃描', { exact: true }).waitFor();
    await page.goForward();
    await waitForPath(page, '/shop');
    await page.getByRole('heading', { name: '商城', exact: true }).waitFor();
    await page.goForward();
    await waitForPath(page, '/shop/record');
    await page.getByRole('heading', { name: '點數紀錄', exact: true }).waitFor();

    // 返回 and the browser's Back are one history.
    await button(page, '返回').click();
    // The browser's Back must now lead to home. If 返回 had added an entry instead of going back
    // one, Back would return to the record screen.
    await waitForPath(page, '/shop');
    await page.goBack();
    await waitForPath(page, '/home');
    // Screens under the top one stay in the page, so a count of zero shows that the shop was taken
    // off the stack and not merely covered.
    assert.equal(await page.getByRole('heading', { name: '商城', exact: true }).count(), 0);
  });

  test('a reload keeps the place through the stored token; 返回 then leads up the stack', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '點數商城').click();
    await button(page, '檢視點數紀錄').click();
    await waitForPath(page, '/shop/record');

    // A reload throws away what the page held in memory, so the session has to come from storage
    // and the screens beneath the record have to be rebuilt for 返回 to reach them.
    await page.reload();
    await page.getByRole('heading', { name: '點數紀錄', exact: true }).waitFor();
    assert.equal(pathOf(page), '/shop/record');
    await button(page, '返回').click();
    await page.getByRole('heading', { name: '商城', exact: true }).waitFor();
    await button(page, '返回').click();
    await page.getByText('序號掃描', { exact: true }).waitFor();
    await waitForPath(page, '/home');
  });

  test('an address without its screen parameters lands on home; signed out, any address opens sign-in', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.baseURL}/shop/record`);
    await loginButton(page).waitFor();
    await waitForPath(page, '/login');

    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    // A full page load, not a move inside the app: the member stays signed in, but the address
    // does not say which item to show, so home opens instead.
    await page.goto(`${server.baseURL}/shop/item`);
    await page.getByText('序號掃描', { exact: true }).waitFor();
    await waitForPath(page, '/home');
    assert.equal(await page.getByRole('heading', { name: '兌換項目資訊' }).count(), 0);
  });

  test('after signing out, Forward brings back no member screen and sends nothing', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '點數商城').click();
    await waitForPath(page, '/shop');
    // Going back to home leaves the shop as a forward entry in the browser's history, which the
    // rest of the test depends on.
    await page.goBack();
    await waitForPath(page, '/home');
    await button(page, '登出').click();
    await loginButton(page).waitFor();

    // Forward to the shop's entry opens sign-in in its place, without a request.
    const shopLists = countRequests(page, '/APP/Shoplist');
    // The counter was made after the earlier visit to the shop, so that visit's own list request
    // is not in it.
    await page.goForward();
    await loginButton(page).waitFor();
    // Leaves time for a late request to appear before the count is taken as final.
    await page.waitForTimeout(500);
    assert.equal(shopLists(), 0);
    assert.equal(await page.getByText('目前持有', { exact: true }).count(), 0);
  });
});

test.describe('the page itself', () => {
  test('has the screen titles with the app name, lang zh-Hant-TW, a favicon, a manifest and the theme colour', async ({
    page,
    server,
  }) => {
    // The browser opens baseURL, while the fetches made from the test process go to directURL.
    // Passing the hrefs through new URL resolves relative ones against that server.
    const { baseURL, directURL } = server;
    await page.goto(baseURL);
    await loginButton(page).waitFor();
    // The title is set by script as screens change, so it is polled rather than read once.
    await page.waitForFunction((wanted) => document.title === wanted, `登入 - ${APP_NAME}`);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-Hant-TW');
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#000000');

    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(favicon);
    const icon = await fetch(new URL(favicon, directURL));
    assert.equal(icon.status, 200);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(manifestHref);
    const manifest = (await (await fetch(new URL(manifestHref, directURL))).json()) as {
      theme_color: string;
      icons: { src: string }[];
    };
    assert.equal(manifest.theme_color, '#000000');
    for (const { src } of manifest.icons) {
      // Each icon's src is fetched, so a manifest naming a picture that the build does not contain
      // fails here with that src as the message.
      assert.equal((await fetch(new URL(src, directURL))).status, 200, src);
    }

    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    // Home carries the app name alone, while the other titles checked here put the screen's name
    // before it.
    await page.waitForFunction((wanted) => document.title === wanted, APP_NAME);
    await button(page, '序號掃描').click();
    await page.waitForFunction((wanted) => document.title === wanted, `產品序號掃描 - ${APP_NAME}`);
  });

  test('Enter in the last field signs in; password fields sit in a form; framed buttons show a focus ring', async ({
    page,
    server,
  }) => {
    await page.goto(server.baseURL);
    await page.getByPlaceholder('輸入帳號').fill(DEMO_ACCOUNT);
    const password = page.getByPlaceholder('輸入密碼');
    await password.fill(DEMO_PASSWORD);
    assert.equal(await password.evaluate((input) => input.closest('form') !== null), true);
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');

    // The keyboard reaches the password's toggle, then the buttons; the one in focus has a ring.
    await password.focus();
    // Reads the focused element's label and computed outline together, so each assertion shows
    // where Tab landed as well as whether the ring is drawn.
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        const style = focused ? getComputedStyle(focused) : null;
        return {
          label: focused?.getAttribute('aria-label'),
          outline: style?.outlineStyle,
          width: style?.outlineWidth,
        };
      });
    await page.keyboard.press('Tab');
    assert.deepEqual(await ring(), { label: '顯示密碼', outline: 'solid', width: '3px' });
    await page.keyboard.press('Tab');
    assert.deepEqual(await ring(), { label: '登入', outline: 'solid', width: '3px' });

    // press focuses the password field first, so Enter is typed there and not on the 登入 button
    // that Tab had reached.
    await password.press('Enter');
    await page.getByText('序號掃描', { exact: true }).waitFor();
  });

  test('Enter in the forgotten-password field sends the mail', async ({ page, server }) => {
    await page.goto(server.baseURL);
    await button(page, '忘記密碼').click();
    await page.getByPlaceholder('輸入此帳號使用的Email').fill(DEMO_ACCOUNT);
    await page.getByPlaceholder('輸入此帳號使用的Email').press('Enter');
    await page.getByText('信件已寄出', { exact: true }).waitFor();
  });

  test('Enter in the last password field changes the password', async ({ page, server }) => {
    await openSignedIn(page, server.baseURL);
    await button(page, '帳號管理').click();
    await page.getByPlaceholder('輸入舊密碼').fill(DEMO_PASSWORD);
    // The new password equals the old one, so the form is really sent while DEMO_PASSWORD goes on
    // working for later sign-ins.
    await page.getByPlaceholder('輸入新密碼').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('再輸入一次新密碼').fill(DEMO_PASSWORD);
    assert.equal(
      await page.locator('form input[type="password"]').count(),
      3,
      'the three password fields in one form',
    );
    await page.getByPlaceholder('再輸入一次新密碼').press('Enter');
    await page.getByText('密碼已變更', { exact: true }).waitFor();
  });
});

test.describe('pictures, the carousel and names', () => {
  test.use({ deviceScaleFactor: 2 });

  test('loads the bundled pictures drawn for the screen density', async ({ page, server }) => {
    await page.goto(server.baseURL);
    await loginButton(page).waitFor();
    const handle = await page.waitForFunction(() => {
      const logo = Array.from(document.images).find((image) =>
        image.src.includes('img_logo_wh_login'),
      );
      // complete is also true for an image that failed to load; a natural width above zero shows
      // that it was really decoded. The src doubles as the truthy value that ends the polling.
      return logo && logo.complete && logo.naturalWidth > 0 ? logo.src : false;
    });
    const address = String(await handle.jsonValue());
    assert.match(address, /img_logo_wh_login\.[0-9a-f]+@2x\.png$/);
  });

  test('a mouse drag pages the carousel, and the carousel keeps turning afterwards', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.baseURL);
    // The timer may already have turned the carousel, so the starting page is read and not assumed
    // to be the first.
    const first = await currentMark(page);
    const marks = await page.locator('[data-testid^="bulletin-mark-"]').count();
    // With only two pages, the next and the previous one are the same, and a drag that paged the
    // wrong way would still pass.
    assert.ok(marks >= 3, 'the demo has several bulletins');
    // The mark itself is tiny, so the drag is measured on the element two levels above it.
    const area = await box(page.locator('[data-testid="bulletin-mark-0"]').locator('xpath=../..'));

    const y = area.y + area.height / 2;
    // The pointer goes from 80% to 20% of the width, a leftward drag that asks for the next page.
    // The steps send a run of intermediate moves, as a hand would, instead of one jump.
    await page.mouse.move(area.x + area.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.5, y, { steps: 8 });
    await page.mouse.move(area.x + area.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    // The remainder wraps past the end: with 3 marks and page 2 shown, the next is (2 + 1) % 3 =
    // 0.
    const dragged = (first + 1) % marks;
    await waitForMark(page, dragged);
    // A drag is no tap: the news detail did not open.
    assert.equal(pathOf(page), '/home');

    // The timer turns on by itself after the drag.
    await waitForMark(page, (dragged + 1) % marks);
  });

  test('names the unread marks and keeps pages out of view out of the Tab order', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.baseURL);
    // The demo member has unread notices and unread news.
    await button(page, '通知事項，有未讀').waitFor();
    await button(page, '行銷訊息，有未讀').waitFor();

    // Attached is enough here, since the second page may be out of view while the first is shown.
    await page.locator('[data-testid="bulletin-page-1"]').waitFor({ state: 'attached' });
    // Read in one go, so a turn of the timer cannot fall between the marks and the pages.
    const { shown, pages } = await page.evaluate(() => {
      // Defined inside the callback because the whole function is sent to the browser, where
      // helpers of the test file do not exist.
      const black = (element: Element) =>
        getComputedStyle(element).backgroundColor === 'rgb(0, 0, 0)';
      return {
        shown: Array.from(document.querySelectorAll('[data-testid^="bulletin-mark-"]')).findIndex(
          black,
        ),
        pages: Array.from(document.querySelectorAll('[data-testid^="bulletin-page-"]')).map(
          (element) => ({
            tabbable: (element as HTMLElement).tabIndex >= 0,
            hidden: element.getAttribute('aria-hidden') === 'true',
          }),
        ),
      };
    });
    // At least one page must be out of view, or the hidden half of the rule below would go
    // unchecked.
    assert.ok(pages.length >= 2);
    pages.forEach((entry, position) => {
      const onScreen = position === shown;
      // With mark 0 black, page 0 must be { tabbable: true, hidden: false } and each other page
      // the reverse. Both are checked together because a page hidden from assistive technology but
      // still reachable by Tab would put the focus on something unannounced.
      assert.deepEqual(entry, { tabbable: onScreen, hidden: !onScreen }, `page ${position}`);
    });
  });
});
