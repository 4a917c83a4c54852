/*
 * Checks the theme detail screen: its texts and counts, when the quiz button is closed, and what
 * the video and PDF buttons do. A test reaches the screen the way a user does, from home through
 * the theme list, with openDetail supplying the one theme the fake server returns. Further server
 * answers are set after the screen is open and before the button is pressed. Outcomes are read
 * from the screen, the navigation stack, the requests sent and the mocked Linking and share calls.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { AppColors } from '../../src/common/palette';
import { sharePdf } from '../../src/platform/share';
import { busyOverlay, closeAlert, failedRequestCases, press, settle } from '../screenKit';

import {
  openTheme,
  openThemeList,
  requestsDone,
  theme,
  themeReply,
  type Theme,
} from './knowledgeKit';

const share = jest.mocked(sharePdf);

// The platform's Linking is a mock of the test setup; its calls would carry over between tests.
const linking = () => ({
  can: jest.spyOn(Linking, 'canOpenURL').mockClear(),
  open: jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined),
});

beforeEach(() => {
  // Answers at once with a 200 by 100 size, so image layout does not wait for a real load.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
  // The overlay test leaves behind an implementation whose promise it resolves by hand. The reset
  // drops it, and the next share resolves on its own.
  share.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  // Pending work is settled while the spies are still in place; restoring first would let it reach
  // the real functions.
  await settle();
  jest.restoreAllMocks();
});

/**
 * Overrides fields of theme 1, whose defaults are 1 passed and 2 not passed. The title must stay
 * as the kit makes it, because the theme is opened by pressing that text.
 */
async function openDetail(fields: Partial<Theme> = {}) {
  const app = await openThemeList(themeReply([theme(1, fields)]));
  await openTheme(app, '主題1');
  return app;
}

const quizButton = () => screen.getByRole('button', { name: '進行測驗' });

/**
 * Flattening merges a style array into one object in which later entries win, so the colours
 * compared are the effective ones.
 */
const faceOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style) as { backgroundColor?: string; color?: string };

describe('knowledgeDetailScreen', () => {
  it('shows the theme whole with its standing', async () => {
    const content = '很長的說明。'.repeat(60);
    await openDetail({ brief: content, pass: 2, notpass: 3 });
    expect(screen.getByText('產品知識內容')).toBeOnTheScreen();
    expect(screen.getByText('主題1').props.numberOfLines).toBe(2);
    expect(screen.getByText(content).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('測驗狀態')).toBeOnTheScreen();
    expect(screen.getByText('已通過 2 題')).toBeOnTheScreen();
    expect(screen.getByText('未通過 3 題')).toBeOnTheScreen();
  });

  // The button closes only when both counts are known and nothing is left unpassed. With 4 and 0
  // it is closed; with an unreadable passed count and 0 it stays open, since an unknown count is
  // not taken as proof that there is nothing to ask.
  it.each([
    { name: 'nothing to ask', pass: 0, notpass: 0, closed: true },
    { name: 'every question passed', pass: 4, notpass: 0, closed: true },
    { name: 'some not passed', pass: 1, notpass: 2, closed: false },
    { name: 'none passed yet', pass: 0, notpass: 3, closed: false },
    { name: 'a not-passed count that could not be read', pass: 2, notpass: null, closed: false },
    { name: 'a passed count that could not be read', pass: null, notpass: 0, closed: false },
  ])('$name: the quiz button is closed=$closed', async ({ pass, notpass, closed }) => {
    const app = await openDetail({ pass, notpass });
    const button = quizButton();
    if (closed) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(faceOf(button)).toMatchObject({
      backgroundColor: closed ? AppColors.knowledgeBGColor : AppColors.white,
    });
    expect(faceOf(screen.getByText('進行測驗')).color).toBe(
      closed ? AppColors.white : AppColors.black,
    );
    // The held request leaves the question screen waiting for its list, so it is still on top when
    // the stack is read. Pressing a closed button must leave the detail there.
    app.server.on('/Questionlist', { hold: true });
    press('進行測驗');
    await settle();
    expect(app.stack().at(-1)).toBe(closed ? 'knowledgeDetailScreen' : 'knowledgeQuestionScreen');
  });

  // An explicit undefined still overrides the kit's default address, because spreading copies the
  // key.
  it.each([
    { name: 'an address', youtubeurl: 'https://youtu.be/x', shown: true },
    { name: 'the empty text', youtubeurl: '', shown: false },
    { name: 'null', youtubeurl: null, shown: false },
    { name: 'no address', youtubeurl: undefined, shown: false },
  ])('with $name the video button shown=$shown; the PDF button always', async (c) => {
    await openDetail({ youtubeurl: c.youtubeurl });
    const video = screen.queryByRole('button', { name: '觀看影片(Youtube)' });
    if (c.shown) expect(video).toBeOnTheScreen();
    else expect(video).toBeNull();
    expect(screen.getByRole('button', { name: '下載教材(PDF)' })).toBeOnTheScreen();
  });

  describe('the video', () => {
    it('opens the address when the platform can', async () => {
      const { can, open } = linking();
      can.mockResolvedValue(true);
      await openDetail({ youtubeurl: 'https://www.youtube.com/watch?v=abc' });
      press('觀看影片(Youtube)');
      await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc'));
      expect(can).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
      expect(busyOverlay()).toBeNull();
      expect(screen.queryByRole('button', { name: '確定' })).toBeNull();
    });

    it.each([
      { name: 'the platform cannot open it', address: 'https://youtu.be/x', can: false },
      { name: 'it is no web address', address: 'javascript:alert(1)', can: true },
    ])('"影片(Youtube)暫時無法觀看" when $name', async ({ address, can }) => {
      const { can: asked, open } = linking();
      asked.mockResolvedValue(can);
      const app = await openDetail({ youtubeurl: address });
      press('觀看影片(Youtube)');
      await screen.findByText('影片(Youtube)暫時無法觀看');
      expect(screen.getByText('錯誤')).toBeOnTheScreen();
      await closeAlert();
      expect(open).not.toHaveBeenCalled();
      // An address that does not start with http is refused before the platform is even asked.
      if (!address.startsWith('http')) expect(asked).not.toHaveBeenCalled();
      expect(app.stack().at(-1)).toBe('knowledgeDetailScreen');
    });

    it('a platform failure shows nothing', async () => {
      // A rejected query differs from a plain "no": the "no" brings up the alert, the rejection is
      // swallowed. The theme's default address is used here.
      linking().can.mockRejectedValue(new Error('no handler'));
      await openDetail();
      press('觀看影片(Youtube)');
      await settle();
      expect(screen.queryByRole('button', { name: '確定' })).toBeNull();
    });
  });

  describe('the PDF', () => {
    it('keeps the overlay up until the share is done, then shows nothing', async () => {
      let done: () => void = () => undefined;
      // `done` becomes the real resolver only once share has been called, so the wait for that
      // call has to come before done(). Called earlier, it would do nothing and the share would
      // stay open.
      share.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
      const app = await openDetail({ id: 12 });
      app.server.on('/Downloadpdf', {
        json: { code: '0', message: '', data: 'http://host/Pdfs/theme-12.pdf' },
      });
      press('下載教材(PDF)');
      await waitFor(() => expect(share).toHaveBeenCalledWith('http://host/Pdfs/theme-12.pdf'));
      expect(app.server.sent('/Downloadpdf')[0]!.body).toEqual({ token: 'tok', id: 12 });
      // The download reply has been handled by now, so an overlay that is still up shows it waits
      // for the share and not just for the request.
      await settle();
      expect(busyOverlay()).toBeOnTheScreen();

      await act(async () => done());
      await requestsDone();
      expect(screen.queryByRole('button', { name: '確定' })).toBeNull();
    });

    it.each(failedRequestCases('404', '這個主題沒有教材'))(
      '$name shows "錯誤" and its text, no share',
      async ({ answer, message }) => {
        const app = await openDetail();
        app.server.on('/Downloadpdf', answer);
        press('下載教材(PDF)');
        await screen.findByText(message);
        expect(screen.getByText('錯誤')).toBeOnTheScreen();
        // The overlay must be gone while the alert is up, not just after it is closed.
        expect(busyOverlay()).toBeNull();
        await closeAlert();
        expect(share).not.toHaveBeenCalled();
        expect(app.stack().at(-1)).toBe('knowledgeDetailScreen');
      },
    );

    it('a rejected token signs out once the alert is closed', async () => {
      const app = await openDetail();
      app.server.on('/Downloadpdf', { json: { code: '401', message: '登入逾時' } });
      press('下載教材(PDF)');
      await screen.findByText('登入逾時');
      await closeAlert();
      // The login screen is the sole entry, so no signed-in screen is left to go back to.
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      expect(share).not.toHaveBeenCalled();
    });
  });
});
