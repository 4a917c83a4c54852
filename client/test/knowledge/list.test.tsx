/*
 * Checks the theme list screen: how a theme is drawn, what is handed to the detail screen, and how
 * the list reacts to later replies. Tests open it through the kit with a chosen reply, then change
 * the fake server's answer, visit a theme and come back, since gaining focus triggers a new
 * request. A good reply replaces the list and a failed one leaves it alone. Broken data is fed in
 * as well, to see that it ends in empty values.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AppColors } from '../../src/common/palette';
import {
  busyOverlay,
  closeAlert,
  expectNoBrokenText,
  failedRequestCases,
  press,
  settle,
} from '../screenKit';

import { openTheme, openThemeList, theme, themeReply } from './knowledgeKit';

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/**
 * getByText throws unless exactly one element matches, so a count looked up here must be unique on
 * screen. In the first test the two themes give 3, 0, 1 and 2, with no number repeated.
 */
const style = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as {
    color?: string;
    fontWeight?: string;
  };

/** The titles of the cells, top to bottom. */
const cellTitles = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

async function backToList(app: Awaited<ReturnType<typeof openThemeList>>) {
  press('返回');
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'knowledgeListScreen']));
}

describe('knowledgeListScreen', () => {
  it('draws each theme with its standing, the counts in bold passed and failed colours', async () => {
    await openThemeList(themeReply([theme(1, { pass: 3, notpass: 0 }), theme(2)]));
    // Other buttons, such as those of the header, may be in the collected labels, so the check
    // asks for containment and not for equality.
    expect(cellTitles()).toEqual(expect.arrayContaining(['主題1', '主題2']));
    const cell = screen.getByRole('button', { name: '主題1' });
    for (const text of ['主題1', '主題1的說明', '測驗狀態', '已通過', '未通過', '3 題', '0 題']) {
      expect(within(cell).getByText(text)).toBeOnTheScreen();
    }
    expect(within(cell).getByText('主題1').props.numberOfLines).toBe(2);
    expect(within(cell).getByText('主題1的說明').props.numberOfLines).toBe(2);
    expect(style('3 題')).toMatchObject({
      color: AppColors.knowledgePassedColor,
      fontWeight: 'bold',
    });
    expect(style('0 題')).toMatchObject({
      color: AppColors.knowledgeFailedColor,
      fontWeight: 'bold',
    });
    // Finds the strip by climbing two levels from its label, so wrapping the label in another
    // element breaks this lookup.
    const strip = within(cell).getByText('測驗狀態').parent?.parent;
    expect(StyleSheet.flatten(strip?.props.style)).toMatchObject({
      backgroundColor: AppColors.knowledgeCellStateBGColor,
    });
  });

  it('opens the detail with the theme as parameters, the video address unchanged', async () => {
    // The id is sent as text and must arrive as text, while a missing video address becomes the
    // empty text. The theme is second in the list, which shows the parameters come from the cell
    // pressed.
    const app = await openThemeList(
      themeReply([theme(1), theme(7, { id: '7', youtubeurl: undefined, pass: 2, notpass: 1 })]),
    );
    await openTheme(app, '主題7');
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      title: '主題7',
      content: '主題7的說明',
      success: 2,
      fail: 1,
      id: '7',
      youtube: '',
    });
  });

  it('asks again at every focus, and a new reply replaces the list whole', async () => {
    const app = await openThemeList(themeReply([theme(1), theme(2)]));
    // The new answer is set after the first load, so it is the return to the list that fetches it.
    app.server.on('/Themelist', themeReply([theme(3, { pass: 5, notpass: 0 })]));
    await openTheme(app, '主題1');
    await backToList(app);
    await waitFor(() => expect(app.server.sent('/Themelist')).toHaveLength(2));
    await screen.findByRole('button', { name: '主題3' });
    // Theme 1 must be gone and not merely joined by theme 3: the reply is not merged into the old
    // list.
    expect(cellTitles()).not.toEqual(expect.arrayContaining(['主題1']));
    expect(screen.getByText('5 題')).toBeOnTheScreen();
    expect(app.server.sent('/Themelist')[1]!.body).toEqual({ token: 'tok' });

    // An empty reply counts as a good one and clears the list, unlike a failed request.
    app.server.on('/Themelist', themeReply([]));
    await openTheme(app, '主題3');
    await backToList(app);
    await waitFor(() => expect(app.server.sent('/Themelist')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByRole('button', { name: '主題3' })).toBeNull());
  });

  it.each(failedRequestCases('9', '主題暫停提供'))(
    '$name at a later focus leaves the list as it was',
    async ({ answer, message }) => {
      const app = await openThemeList(themeReply([theme(1), theme(2)]));
      app.server.on('/Themelist', answer);
      await openTheme(app, '主題2');
      await backToList(app);
      await screen.findByText(message);
      expect(busyOverlay()).toBeNull();
      await closeAlert();
      expect(app.stack()).toEqual(['homeScreen', 'knowledgeListScreen']);
      expect(cellTitles()).toEqual(expect.arrayContaining(['主題1', '主題2']));
    },
  );

  it('a rejected token signs out once the alert is closed', async () => {
    // The code is a number here, while the detail tests send it as text; both forms have to sign
    // the user out.
    const app = await openThemeList({ json: { code: 401, message: '請重新登入' } });
    await screen.findByText('請重新登入');
    await closeAlert();
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    // Signing out overwrites the stored token with the empty text.
    expect(app.store.items.get('token')).toBe('');
  });

  it.each([
    { name: 'no appthemes', reply: { code: '0' } },
    { name: 'appthemes that is no list', reply: { code: '0', appthemes: { id: 1 } } },
  ])('a reply with $name shows an empty list', async ({ reply }) => {
    await openThemeList({ json: reply });
    expect(screen.getByText('產品知識')).toBeOnTheScreen();
    // This label is drawn once in a theme's cell, so its absence means there are no cells.
    expect(screen.queryByText('測驗狀態')).toBeNull();
  });

  it('malformed themes show empty values, never broken text', async () => {
    const app = await openThemeList(
      themeReply([
        null,
        'theme',
        { id: 5, title: { zh: '?' }, pass: 'many', notpass: null },
        { title: '沒有編號', brief: 7, pass: NaN, notpass: [1] },
      ]),
    );
    // Of the four elements, null and the bare text are dropped and the two objects are drawn. Each
    // of those has two unreadable counts, which gives 2 × 2 = 4 labels with nothing before the
    // unit.
    expect(screen.getAllByText('測驗狀態')).toHaveLength(2);
    expect(screen.getAllByText(' 題')).toHaveLength(4);
    expect(screen.getByText('沒有編號')).toBeOnTheScreen();
    expectNoBrokenText();
    // This theme has no id, yet it must still open by its title and show nothing broken.
    await openTheme(app, '沒有編號');
    expectNoBrokenText();
    // Unknown counts do not close the quiz: the server's question list decides what is asked.
    expect(screen.getByRole('button', { name: '進行測驗' })).toBeEnabled();
  });
});
