// Product knowledge in the browser: the theme list, a theme's material, two attempts at its
// quiz and the standing they leave on the server, on a fresh database.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DEMO_ACCOUNT, DEMO_PASSWORD, openSignedIn, test, type RunningServer } from './harness.ts';

const TEST_TIMEOUT = 120_000;
// The seeded themes, in the list's order.
const QUIZ_THEME = 'Aurora 行動平台入門';
/**
 * The PDF test below expects this theme's material at /Pdfs/theme-2.pdf, so the title and that
 * file name have to change together.
 */
const PDF_THEME = 'Zenith 5 主流效能解析';
const VIDEO_THEME = 'Zenith 9 系列產品特色';
const NO_VIDEO_THEME = '散熱與電源規劃';
const PASSED_THEME = '經銷商銷售基礎';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A cell's accessible name is the title alone, though its text also holds the standing. The exact
 * name therefore finds it whatever the counts are, and expectStanding filters on the text.
 */
const cell = (page: Page, title: string) => button(page, title);
/**
 * The overlay shown while the app is working. Steps wait for it to hide before they go on, and the
 * PDF test also checks that it stays up.
 */
const busy = (page: Page) => page.getByLabel('處理中');

/** Waits until the theme's cell shows this standing. */
async function expectStanding(page: Page, title: string, passed: number, failed: number) {
  // The counts may sit on separate lines, so [\s\S]* spans whatever lies between them. Each number
  // must follow its label directly and be followed by " 題": with passed = 2, "已通過 12 題" does not
  // match.
  const standing = new RegExp(`已通過\\s*${passed} 題[\\s\\S]*未通過\\s*${failed} 題`);
  await cell(page, title).filter({ hasText: standing }).waitFor();
}

async function openTheme(page: Page, title: string) {
  await cell(page, title).click();
  await page.getByText('產品知識內容', { exact: true }).waitFor();
}

/** A seeded question's options, in order, and the number of the right one. */
type SeededQuestion = { answer: number; options: string[] };

/** Answers the question on screen with its right or a wrong option; returns the verdict text. */
async function answer(page: Page, seq: number, question: SeededQuestion, correct: boolean) {
  // `seq` is the question's number within the theme, not its place in this attempt: the second
  // attempt begins with 2. Waiting for it keeps the click from landing on the previous question.
  await page.getByText(new RegExp(`^${seq}、`)).waitFor();
  // Option numbers run from 1 to 4, and the wrong choice is the next one round: 2 gives 3, and 4
  // gives 4 % 4 + 1 = 1. It is never the right one and never out of range.
  const option = correct ? question.answer : (question.answer % 4) + 1;
  await button(page, question.options[option - 1] ?? '').click();
  await page.getByText('答題結果', { exact: true }).waitFor();
  // Read before 下一步 is pressed, because that press leaves the verdict behind.
  const verdict = await page.getByRole('alert').innerText();
  await button(page, '下一步').click();
  return verdict;
}

/**
 * Checks the closing screen of a QUIZ_THEME attempt. The three numbers cover that attempt alone,
 * not the member's standing in the theme.
 */
async function expectResult(page: Page, success: number, fail: number, point: number) {
  await page.getByText(`「${QUIZ_THEME}」測驗已結束！`, { exact: true }).waitFor();
  for (const line of [`通過題數    ${success}`, `答錯題數    ${fail}`, `獲得點數    ${point}`]) {
    await page.getByText(line, { exact: true }).waitFor();
  }
}

/** The server's own word, asked directly with a session of the test's own. */
async function serverSays(server: RunningServer) {
  async function post(endpoint: string, body: Record<string, unknown>) {
    // This fetch runs in Node, where the host name mapping given to Chromium does not apply, hence
    // `directURL` instead of the page's `baseURL`.
    const response = await fetch(`${server.directURL}/APP/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }
  // Each call signs in again as the same member the page uses. The first test calls this halfway
  // and carries on in the browser, so it relies on the page's session outliving this login.
  const login = await post('Login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  const token = String(login.token);
  const themes = (await post('Themelist', { token })).appthemes as {
    title: string;
    pass: number;
    notpass: number;
  }[];
  const balance = Number((await post('Shoplist', { token, keyword: '' })).point);
  return { themes, balance };
}

/** The right option of each question of a theme, in list order; the client never learns them. */
function rightOptions(
  server: RunningServer,
  themeTitle: string,
): [SeededQuestion, SeededQuestion, SeededQuestion] {
  // The server is running on this same database file, so it is opened read-only and the test
  // cannot alter what the server sees.
  const db = new Database(path.join(server.dataDir, 'programme.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT q.answer, q.option1, q.option2, q.option3, q.option4
         FROM questions q JOIN themes t ON t.id = q.theme_id
         WHERE t.title = ? ORDER BY q.seq, q.id`,
      )
      .all(themeTitle) as {
      answer: number;
      option1: string;
      option2: string;
      option3: string;
      option4: string;
    }[];
    // Rows come in `seq` order, so index 0 is the question shown as "1、". Collecting the rest in
    // `more` lets the assertion refuse a fourth question as well as a missing one, which is what
    // makes the three-element return type true.
    const [first, second, third, ...more] = rows.map((row) => ({
      answer: row.answer,
      options: [row.option1, row.option2, row.option3, row.option4],
    }));
    assert.ok(first && second && third && more.length === 0, `three questions: ${rows.length}`);
    return [first, second, third];
  } finally {
    // Runs when the assertion above throws too, so the file is not left open.
    db.close();
  }
}

type Session = {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  externalRequests: string[];
};

/** The test's browser signed in on the theme list; only the given addresses may leave loopback. */
async function onThemeList(
  session: Session,
  test: (session: Session) => Promise<void>,
  offLoopback: string[] = [],
) {
  const { page } = session;
  await openSignedIn(page, session.server.baseURL);
  await page.getByText('產品知識', { exact: true }).click();
  await cell(page, QUIZ_THEME).waitFor();
  // The cells can be there while the overlay is still up; callbacks start only once it has gone.
  await busy(page).waitFor({ state: 'hidden' });
  // `test` here is the callback parameter, which hides the imported Playwright `test` inside this
  // function.
  await test(session);
  // Taken out, so that the harness's own check after the test sees any others.
  assert.deepEqual(session.externalRequests.splice(0), offLoopback, 'requests left loopback');
}

// The harness keeps one server per describe block, so these tests share a database and the points
// and passes of the first remain for the later ones. Those open other themes, so their expected
// counts still hold.
test.describe('product knowledge', () => {
  test.describe.configure({ timeout: TEST_TIMEOUT });

  test('two attempts at a quiz: the second asks only what was not passed, and the server keeps the points', async ({
    page,
    context,
    server,
    externalRequests,
  }) => {
    const right = rightOptions(server, QUIZ_THEME);
    // Balances are compared with this starting value, so the demo member's seeded points need not
    // be known here.
    const start = await serverSays(server);

    await onThemeList({ page, context, server, externalRequests }, async ({ page }) => {
      await expectStanding(page, QUIZ_THEME, 0, 3);
      await openTheme(page, QUIZ_THEME);
      await button(page, '進行測驗').click();

      // The first attempt: right, wrong, right.
      assert.match(await answer(page, 1, right[0], true), /正確！獲得點數 10 點/);
      assert.match(await answer(page, 2, right[1], false), /錯誤，沒有獲得點數\s*再去看看教材吧/);
      assert.match(await answer(page, 3, right[2], true), /正確！獲得點數 10 點/);
      await expectResult(page, 2, 1, 20);

      await button(page, '返回產品知識列表').click();
      await page.getByRole('heading', { name: '產品知識', exact: true }).waitFor();
      // The server is asked only after the list has finished loading, and its answer is then
      // compared with what the cell shows.
      await busy(page).waitFor({ state: 'hidden' });
      const afterFirst = await serverSays(server);
      const onServer = afterFirst.themes.find((theme) => theme.title === QUIZ_THEME);
      assert.deepEqual([onServer?.pass, onServer?.notpass], [2, 1]);
      await expectStanding(page, QUIZ_THEME, 2, 1);
      assert.equal(afterFirst.balance, start.balance + 20);

      // The second attempt asks question 2 alone.
      await openTheme(page, QUIZ_THEME);
      await page.getByText('已通過 2 題', { exact: true }).waitFor();
      await button(page, '進行測驗').click();
      await page.getByText(/^2、/).waitFor();
      // `count()` does not wait, so this means something only after question 2 has appeared on the
      // line before.
      assert.equal(await page.getByText(/^[13]、/).count(), 0);
      // Question 2 now brings 20 points, where each right answer in the first attempt brought 10.
      assert.match(await answer(page, 2, right[1], true), /正確！獲得點數 20 點/);
      // One right and none wrong: the two questions passed earlier are not counted again.
      await expectResult(page, 1, 0, 20);

      await button(page, '回首頁').click();
      await page.getByText('序號掃描', { exact: true }).waitFor();

      const end = await serverSays(server);
      const theme = end.themes.find((entry) => entry.title === QUIZ_THEME);
      assert.deepEqual([theme?.pass, theme?.notpass], [3, 0]);
      // 20 points from the first attempt (10 + 10) and 20 from the second.
      assert.equal(end.balance, start.balance + 40);
      // The shop shows the balance that the server now holds.
      await page.getByText('點數商城', { exact: true }).click();
      // The anchors stop a balance of 120 from matching inside 1120, and the visibility filter
      // passes over hidden elements that hold the same number.
      await page
        .getByText(new RegExp(`^${end.balance}$`))
        .filter({ visible: true })
        .waitFor();
      await page.getByText('目前持有', { exact: true }).filter({ visible: true }).waitFor();
    });
  });

  test('leaving a quiz by its back button shows the attempt on the detail screen', async ({
    page,
    context,
    server,
    externalRequests,
  }) => {
    await onThemeList({ page, context, server, externalRequests }, async ({ page }) => {
      await openTheme(page, NO_VIDEO_THEME);
      assert.equal(await button(page, '觀看影片(Youtube)').count(), 0);
      await page.getByText('未通過 4 題', { exact: true }).waitFor();
      await button(page, '進行測驗').click();
      await page.getByText(/^1、/).waitFor();
      // Left with question 1 unanswered, so the detail screen must still show 0 passed and 4 not
      // passed.
      await button(page, '返回').click();
      await page.getByText('產品知識內容', { exact: true }).waitFor();
      await page.getByText('已通過 0 題', { exact: true }).waitFor();
      await page.getByText('未通過 4 題', { exact: true }).waitFor();
      await button(page, '返回').click();

      await openTheme(page, PASSED_THEME);
      assert.equal(await button(page, '進行測驗').isDisabled(), true);
    });
  });

  test('offers the served PDF in a new tab, the overlay up until the tab is closed', async ({
    page,
    context,
    server,
    externalRequests,
  }) => {
    await onThemeList({ page, context, server, externalRequests }, async ({ page, context }) => {
      await openTheme(page, PDF_THEME);
      // Both waits are set up before the click, since the events could otherwise fire unseen. They
      // listen on the context because the file is requested by the new tab, not by `page`.
      const pdfResponse = context.waitForEvent('response', (response) =>
        response.url().endsWith('/Pdfs/theme-2.pdf'),
      );
      const tab = context.waitForEvent('page');
      await button(page, '下載教材(PDF)').click();
      const opened = await tab;
      const response = await pdfResponse;
      assert.equal(response.status(), 200);
      assert.equal(response.headers()['content-type'], 'application/pdf');
      assert.equal(response.url(), `${server.baseURL}/Pdfs/theme-2.pdf`);
      // `isVisible()` looks once without waiting: the overlay must still be up while the tab is
      // open, and closing the tab is what takes it down.
      assert.equal(await busy(page).isVisible(), true);
      await opened.close();
      await busy(page).waitFor({ state: 'hidden' });
      assert.equal(await page.getByRole('alert').count(), 0);
    });
  });

  test('opens the video in a new tab, which the loopback rule blocks', async ({
    page,
    context,
    server,
    externalRequests,
  }) => {
    const video = 'https://www.youtube.com/watch?v=zenith9demo';
    // The video address is passed as the one expected blocked request. The comparison is exact, so
    // a missing, repeated or additional request fails the test.
    await onThemeList(
      { page, context, server, externalRequests },
      async ({ page, context }) => {
        await openTheme(page, VIDEO_THEME);
        const tab = context.waitForEvent('page');
        await button(page, '觀看影片(Youtube)').click();
        const opened = await tab;
        // The blocked page may never load properly, so a failed wait is ignored; what matters is
        // that the app shows no alert.
        await opened.waitForLoadState().catch(() => undefined);
        assert.equal(await page.getByRole('alert').count(), 0);
      },
      [video],
    );
  });
});
