/*
 * Checks that small controls take touches over at least 44 points while being drawn at their own
 * size. The first suite tests the slop calculation and two shared components directly. The second
 * opens real screens, finds a control and measures it. Both measure through `sizes`, which adds
 * the control's hitSlop to the size in its style; no layout runs, so a size that is missing from
 * the style cannot be measured.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { FramedButton } from '../../src/common/FramedButton';
import { TextField } from '../../src/common/TextField';
import { MIN_TOUCH_SIZE, touchSlopFor } from '../../src/common/touchSlop';
import { startApp } from '../account/accountKit';
import { openScanScreen } from '../scan/scanKit';
import { press, requestsDone } from '../screenKit';
import { openShopRoute, reply } from '../shop/shopKit';

// Jest hoists this call above the imports, so the scan screen loads the fake scanner. The factory
// has to load the fake itself, because imported names are not ready when it runs.
jest.mock('../../src/screens/scan/scanner', () => jest.requireActual('../scan/fakeScanner'));

type Host = { props: { style?: unknown; hitSlop?: Insets | number } };

/** The drawn size from the style, and the size over which the control takes touches. */
function sizes(control: Host) {
  // Flattening merges nested style arrays, with later entries winning, so a height set by the
  // caller is the one measured.
  const { width, height } = StyleSheet.flatten(control.props.style as object) as {
    width?: number;
    height?: number;
  };
  const slop = control.props.hitSlop;
  // A plain number as hitSlop counts for each of the four sides; a side left out of an insets
  // object counts as 0.
  const inset = (side: keyof Insets) => (typeof slop === 'number' ? slop : (slop?.[side] ?? 0));
  return {
    drawn: { width, height },
    touchHeight: (height ?? 0) + inset('top') + inset('bottom'),
    touchWidth: (width ?? 0) + inset('left') + inset('right'),
    slopHeight: inset('top') + inset('bottom'),
  };
}

describe('touch slop', () => {
  // The missing part is halved and rounded up: height 35 lacks 9, so each side gets 5 and the
  // touch height is 45. Width 70 is already enough and gets 0. Sizes given in per cent or not at
  // all give undefined, since there is no number to add to.
  it.each([
    { style: { width: 70, height: 36 }, slop: { top: 4, bottom: 4, left: 0, right: 0 } },
    { style: { width: 130, height: 35 }, slop: { top: 5, bottom: 5, left: 0, right: 0 } },
    { style: { width: 30, height: 30 }, slop: { top: 7, bottom: 7, left: 7, right: 7 } },
    { style: { height: 44 }, slop: undefined },
    { style: { width: 70, height: 60 }, slop: undefined },
    { style: { width: '40%', height: '10%' }, slop: undefined },
    { style: undefined, slop: undefined },
  ] as const)('drawn $style: $slop', ({ style, slop }) => {
    expect(touchSlopFor(style)).toEqual(slop);
  });

  it.each([34, 35, 36, 40, 43, 44, 50])(
    'a framed button and a field drawn %d high take touches over 44 and keep their size',
    (height) => {
      render(
        <>
          <FramedButton label="送出" onPress={() => undefined} style={{ width: 70, height }} />
          <TextField accessibilityLabel="序號" style={{ height }} />
        </>,
      );
      for (const control of [
        screen.getByRole('button', { name: '送出' }),
        screen.getByLabelText('序號'),
      ]) {
        const measured = sizes(control);
        expect(measured.drawn.height).toBe(height);
        expect(measured.touchHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
        // The upper bound catches slop that is too generous. Rounding up can add one point in
        // total, as 43 + 1 + 1 = 45, which stays under 46.
        expect(measured.touchHeight).toBeLessThan(Math.max(height, MIN_TOUCH_SIZE) + 2);
      }
    },
  );
});

type Case = {
  name: string;
  open: () => Promise<unknown>;
  /**
   * A function, because the control can be looked up only after `open` has drawn the screen.
   */
  control: () => Host;
  /** Drawn by its text, so its style holds no height: its slop must add what 32 lacks. */
  sizedByText?: boolean;
};

const shopOpen = () =>
  openShopRoute('shopScreen', undefined, { '/Shoplist': reply({ point: 10, shopinfos: [] }) });

const cases: Case[] = [
  {
    name: 'shop "檢視點數紀錄"',
    open: shopOpen,
    control: () => screen.getByRole('button', { name: '檢視點數紀錄' }),
  },
  {
    name: 'the shop search field',
    open: shopOpen,
    control: () => screen.getByLabelText('輸入關鍵字'),
  },
  {
    name: 'shop "搜尋"',
    open: shopOpen,
    control: () => screen.getByRole('button', { name: '搜尋' }),
  },
  {
    name: '"變更查詢條件"',
    open: async () => {
      const app = await startApp('tok', 'homeScreen');
      // Set before navigating, so that the result screen's search finds an answer with no
      // products.
      app.server.on('/Appsearchproduct', { json: { code: '0', products: [] } });
      await requestsDone();
      act(() =>
        app.navigation.navigate('searchResultScreen', {
          firstValue: null,
          secondValue: null,
          keywordValue: 'x',
        }),
      );
      await screen.findByText('變更查詢條件');
      await requestsDone();
    },
    control: () => screen.getByRole('button', { name: '變更查詢條件' }),
  },
  {
    name: 'the serial field',
    open: openScanScreen,
    control: () => screen.getByLabelText('手動輸入序號'),
  },
  {
    name: 'the serial "送出"',
    open: openScanScreen,
    control: () => screen.getByRole('button', { name: '送出' }),
  },
  {
    name: "the alert's button",
    open: async () => {
      await openScanScreen();
      // Nothing has been typed into the serial field, and the alert that follows brings the 確定
      // button.
      press('送出');
      await waitFor(() => screen.getByRole('button', { name: '確定' }));
    },
    control: () => screen.getByRole('button', { name: '確定' }),
  },
  {
    name: 'the sign-in account field',
    open: () => startApp(undefined, 'loginScreen'),
    control: () => screen.getByLabelText('帳號'),
    sizedByText: true,
  },
  {
    name: 'the sign-in password field',
    open: () => startApp(undefined, 'loginScreen'),
    control: () => screen.getByLabelText('密碼'),
    sizedByText: true,
  },
];

describe('controls drawn under 44 points take touches over 44', () => {
  it.each(cases)('$name', async ({ open, control, sizedByText }) => {
    await open();
    const measured = sizes(control());
    if (sizedByText) {
      // With no height in the style, `touchHeight` would count the slop alone, so the slop is
      // compared with the 44 - 32 = 12 points it must supply.
      expect(measured.slopHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE - 32);
    } else {
      // Holds the row to its purpose: a control that grows to 44 or more fails here and no longer
      // belongs in the table. A style without a height fails too, unless the row sets
      // `sizedByText`.
      expect(measured.drawn.height).toBeLessThan(MIN_TOUCH_SIZE);
      expect(measured.touchHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      // A control without a width in its style is checked by height alone.
      if (measured.drawn.width !== undefined) {
        expect(Math.max(measured.touchWidth, measured.drawn.width)).toBeGreaterThanOrEqual(
          MIN_TOUCH_SIZE,
        );
      }
    }
  });
});
