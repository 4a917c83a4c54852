/*
 * Opens the point record above home with a chosen `/Pointloglist` reply and checks what the screen
 * makes of it: the balance, the rows, their spoken labels and the alerts. `log` builds one entry,
 * `openRecord` waits until the reply has been taken in, and the row helpers then pick texts by
 * their position. Most cases change one or two fields of an otherwise good entry, so a wrong
 * drawing points at the field. The rest cover failed requests, malformed replies and returning to
 * the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UIWidth } from '../../src/common/device';
import { AppColors } from '../../src/common/palette';
import type { FakeAnswer } from '../fakeServer';

import {
  NEVER_SHOWN,
  alertButton,
  requestsDone,
  closeAlert,
  openShopRoute,
  failedRequestCases,
  reply,
  settle,
  shownTexts,
  styleOf,
} from './shopKit';

// Drains replies and commits still pending after each test, so they do not land in the next one.
afterEach(() => settle());

/**
 * Each field is `unknown` so that a test can send values of the wrong type.
 */
type Log = { point?: unknown; flag?: unknown; iteminfo?: unknown; createdt?: unknown };

/**
 * Overrides are spread last, so a key passed as `undefined` drops its default; the row without a
 * flag depends on this.
 */
const log = (overrides: Log = {}): Log => ({
  point: 10,
  flag: '+',
  iteminfo: '序號登錄',
  createdt: '2026-03-04T14:05:30',
  ...overrides,
});

/**
 * Waits for the request to be sent before waiting for it to end: until it starts there may be no
 * busy overlay, and `requestsDone` could return too early.
 */
async function openRecord(answer: FakeAnswer) {
  const app = await openShopRoute('shopRecordScreen', undefined, { '/Pointloglist': answer });
  await waitFor(() => expect(app.server.sent('/Pointloglist')).toHaveLength(1));
  await requestsDone();
  return app;
}

/**
 * The query form returns an empty array when there are no rows, which the empty and failed cases
 * count as 0.
 */
const rows = () => screen.queryAllByTestId('shopRecordRow');
type Row = ReturnType<typeof rows>[number];
/** A row's texts: the movement, the item, the date. */
const texts = (row: Row) => within(row).UNSAFE_getAllByType(Text);
/**
 * Relies on the drawing order within a row: index 0 is the movement, index 2 the date. Reordering
 * the row's texts breaks these lookups.
 */
const movement = (row: Row) => texts(row)[0];

describe('shopRecordScreen', () => {
  it('asks once with the token and shows the balance above the rows in reply order', async () => {
    const app = await openRecord(
      reply({
        point: 1480,
        apppointlogs: [
          log({ iteminfo: '第一筆' }),
          log({ iteminfo: '第二筆' }),
          log({ iteminfo: '第三筆' }),
        ],
      }),
    );
    expect(app.server.sent('/Pointloglist')[0]!.body).toEqual({ token: 'tok' });
    expect(screen.getByText('點數紀錄')).toBeOnTheScreen();
    expect(screen.getByTestId('shopPoint')).toHaveTextContent('1480');
    // The pattern matches 第, one character, then 筆, so it finds the item text in each row. The
    // three entries share one date, leaving the reply's order as what is tested.
    expect(rows().map((row) => within(row).getByText(/第.筆/).props.children)).toEqual([
      '第一筆',
      '第二筆',
      '第三筆',
    ]);
    // Rows alternate, starting grey.
    expect(rows().map((row) => styleOf(row).backgroundColor)).toEqual([
      AppColors.shopRecordGrayColor,
      AppColors.shopRecordBlackColor,
      AppColors.shopRecordGrayColor,
    ]);
    expect(styleOf(movement(rows()[0]))).toMatchObject({ width: UIWidth / 5, textAlign: 'right' });
  });

  // The label joins the movement, item and date with ，and leaves out a part that cannot be read,
  // separator included. Its date drops leading zeros and seconds: 2026-03-04T14:05:30 is spoken as
  // 2026年3月4日 14點5分.
  it.each([
    { name: 'a gain', fields: {}, spoken: '+10 點，序號登錄，2026年3月4日 14點5分' },
    {
      name: 'a redemption',
      fields: {
        flag: '-',
        point: 250,
        iteminfo: '兌換 保溫隨行杯',
        createdt: '2026-12-31T11:25:00',
      },
      spoken: '-250 點，兌換 保溫隨行杯，2026年12月31日 11點25分',
    },
    { name: 'an unreadable date', fields: { createdt: 'later' }, spoken: '+10 點，序號登錄' },
    { name: 'no text', fields: { iteminfo: null }, spoken: '+10 點，2026年3月4日 14點5分' },
  ])('a screen reader hears each row as one entry of a list: $name', async ({ fields, spoken }) => {
    await openRecord(reply({ point: 1480, apppointlogs: [log(fields), log()] }));
    const list = screen.getByLabelText('點數紀錄', { exact: true });
    expect(list.props.role).toBe('list');
    const [first] = rows();
    expect(first?.props).toMatchObject({ accessible: true, role: 'listitem' });
    expect(first?.props.accessibilityLabel).toBe(spoken);
  });

  it('does not ask again when it regains focus', async () => {
    const app = await openRecord(reply({ point: 0, apppointlogs: [log()] }));
    // The news screen sends a request of its own, so its answer must be in place before navigating
    // there.
    app.server.on('/Activitylist', reply({ activities: [] }));
    act(() => app.navigation.navigate('newsScreen'));
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    // Back waits for the news list's request: the busy overlay holds the system's back too.
    await requestsDone();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'shopRecordScreen']));
    // Gives a repeated request time to appear; the count of 1 is then the one from first opening
    // the screen.
    await settle();
    expect(app.server.sent('/Pointloglist')).toHaveLength(1);
  });

  // Green belongs to the flag '+'; the other flags here, even an empty or absent one, are orange.
  // The flag is put before the number as it comes, so 兌 and 7 read 兌7, and a point of 'x' leaves
  // the flag alone.
  it.each([
    { name: 'a gain', flag: '+', point: 10, text: '+10', color: AppColors.green },
    { name: 'a minus sign', flag: '-', point: 30, text: '-30', color: AppColors.orange },
    {
      name: 'an empty flag: the number alone',
      flag: '',
      point: 5,
      text: '5',
      color: AppColors.orange,
    },
    {
      name: 'another flag, shown as it comes',
      flag: '兌',
      point: 7,
      text: '兌7',
      color: AppColors.orange,
    },
    { name: 'a point given as text', flag: '+', point: '12', text: '+12', color: AppColors.green },
    {
      name: 'a point that is not a number',
      flag: '-',
      point: 'x',
      text: '-',
      color: AppColors.orange,
    },
    { name: 'no flag at all', flag: undefined, point: 3, text: '3', color: AppColors.orange },
  ])('$name reads "$text"', async ({ flag, point, text, color }) => {
    await openRecord(reply({ point: 0, apppointlogs: [log({ flag, point })] }));
    const shown = movement(rows()[0]);
    // Compares the child itself, so the screen must pass one joined string; separate children for
    // flag and number would fail.
    expect(shown.props.children).toBe(text);
    expect(styleOf(shown)).toMatchObject({ color, fontWeight: 'bold' });
  });

  // The date is cut from the text as written, with no conversion between zones: 14:05:30+08:00 and
  // 14:05:30.123Z both show 14:05, wherever the tests run.
  it.each([
    { name: 'seconds are dropped', createdt: '2026-03-04T14:05:30', shown: '2026/03/04 14:05' },
    { name: 'midnight', createdt: '2026-01-01T00:00:00', shown: '2026/01/01 00:00' },
    {
      name: 'a fraction of one digit',
      createdt: '2026-12-31T23:59:59.9',
      shown: '2026/12/31 23:59',
    },
    {
      name: 'a fraction of seven digits',
      createdt: '2026-03-04T14:05:30.1234567',
      shown: '2026/03/04 14:05',
    },
    {
      name: 'a zone, shown as written',
      createdt: '2026-03-04T14:05:30+08:00',
      shown: '2026/03/04 14:05',
    },
    {
      name: 'UTC, shown as written',
      createdt: '2026-03-04T14:05:30.123Z',
      shown: '2026/03/04 14:05',
    },
    { name: 'an unreadable text shows nothing', createdt: 'yesterday', shown: '' },
    { name: 'no date at all shows nothing', createdt: null, shown: '' },
  ])('date: $name', async ({ createdt, shown }) => {
    await openRecord(reply({ point: 0, apppointlogs: [log({ createdt, iteminfo: '項目' })] }));
    // An unreadable date must still draw its text element, with an empty string in it, or this
    // lookup finds nothing.
    const date = texts(rows()[0])[2];
    expect(date.props.children).toBe(shown);
    expect(styleOf(date).color).toBe(AppColors.shopRecordSubTitleGrayColor);
  });

  it('an empty record shows the balance above an empty list', async () => {
    await openRecord(reply({ point: 25, apppointlogs: [] }));
    expect(screen.getByTestId('shopPoint')).toHaveTextContent('25');
    expect(rows()).toHaveLength(0);
  });

  describe('a request that fails leaves the balance unsaid and the list empty', () => {
    it.each(failedRequestCases('9', '查無紀錄'))('$name', async ({ answer, message }) => {
      const app = await openRecord(answer);
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      await closeAlert();
      expect(app.stack()).toEqual(['homeScreen', 'shopRecordScreen']);
      // An unknown balance is not drawn as 0: both the figure and its caption 目前持有 are absent.
      expect(screen.queryByTestId('shopPoint')).toBeNull();
      expect(screen.queryByText('目前持有')).toBeNull();
      expect(rows()).toHaveLength(0);
    });

    // The code is the text '401' here. Closing the alert is what leads to the login screen, and
    // the stored token ends as an empty string.
    it('a rejected token signs out after "確定"', async () => {
      const app = await openRecord({ json: { code: '401', message: '登入逾時，請重新登入' } });
      await closeAlert();
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      expect(app.store.items.get('token')).toBe('');
    });
  });

  // These replies carry the success code, so no alert may appear. The last one mixes an entry of
  // wrong types, an empty one, a null and a plain text in the list; none may break the drawing.
  it.each([
    { name: 'no apppointlogs and no point', payload: {} },
    { name: 'apppointlogs not a list', payload: { point: 3, apppointlogs: 'none' } },
    { name: 'a balance that is not a number', payload: { point: {}, apppointlogs: [] } },
    {
      name: 'entries with odd fields',
      payload: {
        point: 'x',
        apppointlogs: [{ point: null, flag: null, iteminfo: 5, createdt: 0 }, {}, null, 'a'],
      },
    },
  ])('a malformed reply draws empty values: $name', async ({ payload }) => {
    await openRecord(reply(payload));
    expect(alertButton()).toBeNull();
    expect(shownTexts().join('|')).not.toMatch(NEVER_SHOWN);
  });
});
