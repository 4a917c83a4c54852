/*
 * Drives the notices list and the notice detail through the app against a fake server, checking
 * both what is drawn and which requests go out. Every case starts with openMessages, which comes
 * back once the list's first reply has been handled; a case that goes on to the detail sets the
 * '/Messagebyid' answer before it presses a row. The builders give well-formed notices, so a case
 * overrides just the field it is about. The list asks again when the detail closes, so a list
 * answer that must change in between is passed as a function and worked out per request.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MessageElement } from '../../src/api/replies';
import type { FakeAnswer } from '../fakeServer';
import { openFromHome } from '../news/fromHome';
import {
  alertButton,
  busyOverlay,
  closeAlert,
  expectNoBrokenText,
  press,
  settle,
  unsuccessfulReplyCases,
  requestsDone,
} from '../screenKit';

afterEach(async () => {
  await settle();
});

/**
 * The year 1 date with which a reply marks a notice as not yet read. The "unread rule" cases pin
 * down that a missing or unreadable readdt does not mean the same.
 */
const UNREAD = '0001-01-01T00:00:00';

/**
 * Keep n between 1 and 9: it follows a fixed 0 in the day, so 10 would give '2026-03-010'. The
 * spread comes last so that a given field wins, and an explicit undefined wins too, which is how
 * the "missing" cases drop a default.
 */
const notice = (n: number, fields: MessageElement = {}): MessageElement => ({
  id: n,
  title: `通知${n}`,
  content: `內容${n}`,
  createdt: `2026-03-0${n}T14:07:00`,
  readdt: '2026-03-10T09:00:00',
  ...fields,
});

/**
 * Takes unknown rather than a list of notices so that the malformed cases can send a text,
 * undefined or mixed elements through the same envelope.
 */
const listReply = (messagelogs: unknown): FakeAnswer => ({
  json: { code: '0', message: '', messagelogs },
});

const byIdReply = (messagelog: unknown): FakeAnswer => ({
  json: { code: '0', message: '', messagelog },
});

/** Texts compared as written: the date has two spaces that must stay two. */
const asWritten = { normalizer: (text: string) => text };

/** The list rows' accessible names, in order. */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !['返回', '通知事項', '登出'].includes(label));

/**
 * getByRole throws unless exactly one button matches, so the rows of a test need distinct names.
 */
const row = (name: string) => screen.getByRole('button', { name });

/** Signs in on home, then opens the notices from the bell. */
const openMessages = (answer: FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)) =>
  openFromHome('通知事項', 'messageScreen', '/Messagelist', answer);

describe('messageScreen', () => {
  it('asks with the fixed fields and lists the notices in reply order', async () => {
    const app = await openMessages(
      listReply([notice(1), notice(2, { readdt: UNREAD }), notice(3)]),
    );
    // Compared as raw text, not as a parsed object, so the order of the fields and the zeros being
    // numbers are fixed as well.
    expect(app.server.sent('/Messagelist')[0]!.rawBody).toBe(
      '{"token":"tok","pagenum":0,"pageno":0,"inpstr":""}',
    );
    expect(screen.getAllByText('通知事項').length).toBeGreaterThan(0);
    // The unread state is part of the row's accessible name, so the suffix tells a screen reader
    // what the dot shows to the eye.
    expect(rowNames()).toEqual(['通知1', '通知2，未讀', '通知3']);
    const title = screen.getByText('通知1');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 16,
    });
    const date = screen.getByText('20260301  14:07', asWritten);
    expect(StyleSheet.flatten(date.props.style)).toMatchObject({ fontSize: 12 });
    // Said as a date, not as one long number.
    expect(date.props.accessibilityLabel).toBe('2026年3月1日 14點7分');
    expect(alertButton()).toBeNull();
  });

  // Only a date in year 1 puts a dot on the row. Any other value tried here counts as read, so a
  // reply with a broken readdt shows no false unread mark.
  it.each<{ name: string; readdt: unknown; unread: boolean }>([
    { name: 'year 1', readdt: UNREAD, unread: true },
    { name: 'year 1 with a fraction', readdt: '0001-01-01T00:00:00.000', unread: true },
    { name: 'a real reading date', readdt: '2026-03-10T09:00:00', unread: false },
    { name: 'missing', readdt: undefined, unread: false },
    { name: 'empty', readdt: '', unread: false },
    { name: 'unreadable', readdt: 'never', unread: false },
    { name: 'not a text', readdt: 1, unread: false },
  ])('unread rule: readdt $name', async ({ readdt, unread }) => {
    await openMessages(listReply([notice(1, { readdt })]));
    const entry = row(unread ? '通知1，未讀' : '通知1');
    const dot = within(entry).queryByTestId('unreadDot');
    if (unread) {
      // If the dot is missing, the optional chaining hands undefined to flatten, and the match
      // fails as an ordinary assertion.
      expect(StyleSheet.flatten(dot?.props.style)).toMatchObject({
        width: 10,
        height: 10,
        backgroundColor: '#ED5550',
      });
    } else {
      expect(dot).toBeNull();
    }
  });

  // The time is shown as the text writes it, with no move to the device's zone: 23:59 with a Z
  // stays on 31 December. Seconds are dropped, not rounded, so 14:07:09 becomes 14:07. The spoken
  // form also drops leading zeros, so 00:00 is said as 0點0分.
  it.each<{ name: string; createdt: unknown; shown: string; spoken: string }>([
    {
      name: '5 March 14:07',
      createdt: '2026-03-05T14:07:09',
      shown: '20260305  14:07',
      spoken: '2026年3月5日 14點7分',
    },
    {
      name: 'midnight',
      createdt: '2026-03-05T00:00:00',
      shown: '20260305  00:00',
      spoken: '2026年3月5日 0點0分',
    },
    {
      name: 'a fraction',
      createdt: '2026-03-05T14:07:09.1234567',
      shown: '20260305  14:07',
      spoken: '2026年3月5日 14點7分',
    },
    {
      name: 'a zone, shown as written',
      createdt: '2026-03-05T23:30:00+08:00',
      shown: '20260305  23:30',
      spoken: '2026年3月5日 23點30分',
    },
    {
      name: 'UTC, shown as written',
      createdt: '2026-12-31T23:59:00Z',
      shown: '20261231  23:59',
      spoken: '2026年12月31日 23點59分',
    },
  ])('date form: $name, alike in the list and the detail', async ({ createdt, shown, spoken }) => {
    const app = await openMessages(listReply([notice(1, { createdt })]));
    expect(screen.getByText(shown, asWritten)).toBeOnTheScreen();
    expect(screen.getByText(shown, asWritten).props.accessibilityLabel).toBe(spoken);
    // The detail gets the same createdt as the list, so a difference between the two screens could
    // only come from how they format it.
    app.server.on('/Messagebyid', byIdReply(notice(1, { createdt })));
    press('通知1');
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    // The list below is hidden from queries while the detail is on top.
    await waitFor(() => expect(screen.getByText('內容1')).toBeOnTheScreen());
    // getByText accepts a single match, so this is the detail's own date.
    expect(screen.getByText(shown, asWritten)).toBeOnTheScreen();
    expect(screen.getByText(shown, asWritten).props.accessibilityLabel).toBe(spoken);
  });

  // 30 February matters because a lenient date parser may roll it over into March. The number
  // 20260305 looks like the shown form, but it is not a text and gives no date either.
  it.each<{ name: string; createdt: unknown }>([
    { name: 'unreadable', createdt: 'yesterday' },
    { name: 'an impossible day', createdt: '2026-02-30T10:00:00' },
    { name: 'a number', createdt: 20260305 },
    { name: 'a record', createdt: { year: 2026 } },
    { name: 'missing', createdt: undefined },
  ])('a createdt that is $name shows an empty date', async ({ createdt }) => {
    await openMessages(listReply([notice(1, { createdt })]));
    expect(screen.getByText('通知1')).toBeOnTheScreen();
    // Reading the children of every Text in the row, in tree order, shows that the date is exactly
    // an empty string and still has its place ahead of title and body.
    const texts = within(row('通知1'))
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children);
    expect(texts).toEqual(['', '通知1', '內容1']);
    expectNoBrokenText();
  });

  it('cuts a long text after three lines in the list and shows it whole in the detail', async () => {
    const long = Array.from({ length: 12 }, (_unused, n) => `第 ${n + 1} 行的通知文字。`).join(
      '\n',
    );
    const app = await openMessages(listReply([notice(1, { content: long })]));
    // The whole text is found even in the list, because numberOfLines cuts it at layout and leaves
    // the children as they are. Matching as written keeps the line breaks significant.
    const inList = within(row('通知1')).getByText(long, asWritten);
    expect(inList.props.numberOfLines).toBe(3);
    expect(StyleSheet.flatten(inList.props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 14,
    });
    app.server.on('/Messagebyid', byIdReply(notice(1, { content: long })));
    press('通知1');
    const inDetail = await screen.findByText(long, asWritten);
    expect(inDetail.props.numberOfLines).toBeUndefined();
    // Screens below stay mounted and the UNSAFE_ queries do not skip hidden ones, so the detail's
    // scrolling area is taken as the last in the tree.
    const scroll = screen.UNSAFE_getAllByType(ScrollView).at(-1);
    expect(scroll?.props).toMatchObject({
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
    });
  });

  it('asks again at every focus: a notice read in the detail loses its dot on return', async () => {
    // Flipped by the '/Messagebyid' answer, so the list reply changes only after the detail has
    // asked. The first list reply carries the year 1 date and the second a real one, which turns
    // '通知1，未讀' into '通知1'.
    let read = false;
    const app = await openMessages(() =>
      listReply([notice(1, { readdt: read ? '2026-03-10T09:00:00' : UNREAD }), notice(2)]),
    );
    expect(rowNames()).toEqual(['通知1，未讀', '通知2']);
    app.server.on('/Messagebyid', () => {
      read = true;
      return byIdReply(notice(1, { readdt: '2026-03-10T09:00:00' }));
    });
    press('通知1，未讀');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'messageScreen', 'messageDetailScreen']),
    );
    // Waiting for this request before going back matters: until it is answered, read is still
    // false and the list would get the unread notice again.
    await waitFor(() => expect(app.server.sent('/Messagebyid')).toHaveLength(1));
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'messageScreen']));
    await waitFor(() => expect(app.server.sent('/Messagelist')).toHaveLength(2));
    await waitFor(() => expect(rowNames()).toEqual(['通知1', '通知2']));
    expect(screen.queryByTestId('unreadDot')).toBeNull();
    expect(app.server.sent('/Messagebyid')).toHaveLength(1);
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    await requestsDone();
  });

  it('a later reply replaces the list whole, and an empty one empties it', async () => {
    let logs: unknown = [notice(1), notice(2)];
    const app = await openMessages(() => listReply(logs));
    expect(rowNames()).toEqual(['通知1', '通知2']);
    // The list is already drawn from the first reply, so only the request made on return sees the
    // empty one.
    logs = [];
    app.server.on('/Messagebyid', byIdReply(notice(1)));
    press('通知1');
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    press('返回');
    await waitFor(() => expect(app.server.sent('/Messagelist')).toHaveLength(2));
    // getAllByRole inside rowNames throws when there is no button at all; the header's "返回" is
    // what lets an empty list come out as [].
    await waitFor(() => expect(rowNames()).toEqual([]));
  });

  // The argument is the stack with the screen still open. Each case carries the stack expected
  // once its alert is closed, which can be a different one.
  it.each(unsuccessfulReplyCases(['homeScreen', 'messageScreen']))(
    'the list: $name',
    async ({ answer, message, stack }) => {
      const app = await openMessages(answer);
      await screen.findByRole('button', { name: '確定' });
      expect(screen.getByText(message)).toBeOnTheScreen();
      await closeAlert();
      await waitFor(() => expect(app.stack()).toEqual(stack));
    },
  );

  it('a failure at a return keeps the rows it had', async () => {
    let answer: FakeAnswer = listReply([notice(1)]);
    const app = await openMessages(() => answer);
    app.server.on('/Messagebyid', byIdReply(notice(1)));
    // Swapped after the first reply has been drawn, so the failure meets the second list request.
    // The detail's own answer succeeds, and the alert awaited below therefore belongs to the
    // return.
    answer = { json: { code: '9', message: '查無資料' } };
    press('通知1');
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    press('返回');
    await screen.findByRole('button', { name: '確定' });
    await closeAlert();
    expect(rowNames()).toEqual(['通知1']);
  });

  // Of the four mixed elements two become rows: the record without an id keeps its title, and the
  // one with a null title falls back to '通知'. The 7 and the null are no records and are left out.
  it.each<{ name: string; messagelogs: unknown; rows: string[] }>([
    { name: 'no messagelogs', messagelogs: undefined, rows: [] },
    { name: 'messagelogs not a list', messagelogs: 'none', rows: [] },
    {
      name: 'records without id and fields of any type',
      messagelogs: [
        { title: '無編號', content: '文字' },
        { id: 5, title: null, content: { text: 'x' }, createdt: null, readdt: null },
        7,
        null,
      ],
      rows: ['無編號', '通知'],
    },
  ])('a malformed list: $name, no alert and no broken text', async ({ messagelogs, rows }) => {
    const app = await openMessages(listReply(messagelogs));
    expect(rowNames()).toEqual(rows);
    expect(alertButton()).toBeNull();
    expectNoBrokenText();
    if (rows.includes('無編號')) {
      // A notice without an id cannot be asked for: touching it opens nothing.
      press('無編號');
      // Checked straight after the press, the stack could look unchanged although a navigation was
      // on its way.
      await settle();
      expect(app.stack()).toEqual(['homeScreen', 'messageScreen']);
    }
  });
});

describe('messageDetailScreen', () => {
  // The id must go back in the type it came in: toEqual tells 7 from '7', so turning it into a
  // text or a number on the way fails one of the two cases.
  it.each<{ name: string; id: unknown }>([
    { name: 'a number stays a number', id: 7 },
    { name: 'a text stays a text', id: '7' },
  ])('asks once for the id as the list got it: $name', async ({ id }) => {
    const app = await openMessages(listReply([notice(1, { id })]));
    app.server.on('/Messagebyid', byIdReply(notice(1, { id, readdt: UNREAD })));
    press('通知1');
    await screen.findByText('內容1');
    // Comparing the whole array of bodies checks the count too: a second request would add an
    // element.
    expect(app.server.sent('/Messagebyid').map((request) => request.body)).toEqual([
      { token: 'tok', id },
    ]);
    // No dot in the detail, even for a notice the reply still calls unread.
    expect(screen.queryAllByTestId('unreadDot')).toHaveLength(0);
    // Goes to the list through the navigation object instead of a press; this must not make the
    // detail ask a second time.
    await act(async () => app.navigation.navigate('messageScreen'));
    await settle();
    expect(app.server.sent('/Messagebyid')).toHaveLength(1);
  });

  it('is empty until the reply arrives', async () => {
    const app = await openMessages(listReply([notice(1)]));
    // A held answer keeps the request open until release, which leaves time to look at the screen
    // while it waits.
    app.server.on('/Messagebyid', { hold: true });
    press('通知1');
    await waitFor(() => expect(app.server.sent('/Messagebyid')).toHaveLength(1));
    expect(busyOverlay()).toBeOnTheScreen();
    // The list has already received this text, so the detail must not borrow it while its own
    // reply is outstanding.
    expect(screen.queryByText('內容1')).toBeNull();
    await act(async () => app.server.release('/Messagebyid', byIdReply(notice(1))));
    await screen.findByText('內容1');
    expect(busyOverlay()).toBeNull();
  });

  it.each(unsuccessfulReplyCases(['homeScreen', 'messageScreen', 'messageDetailScreen']))(
    '$name',
    async ({ answer, message, stack }) => {
      const app = await openMessages(listReply([notice(1)]));
      app.server.on('/Messagebyid', answer);
      press('通知1');
      await screen.findByRole('button', { name: '確定' });
      expect(screen.getByText(message)).toBeOnTheScreen();
      await closeAlert();
      await waitFor(() => expect(app.stack()).toEqual(stack));
      // Three entries mean that the detail is still open after the alert, and it has to stay empty
      // instead of showing the list's copy.
      if (stack.length === 3) expect(screen.queryByText('內容1')).toBeNull();
    },
  );

  it.each<{ name: string; messagelog: unknown }>([
    { name: 'no messagelog', messagelog: undefined },
    { name: 'a list instead of a record', messagelog: [notice(1)] },
    { name: 'fields of any type', messagelog: { id: 1, title: 3, content: null, createdt: [] } },
  ])('a malformed notice: $name, no crash and no broken text', async ({ messagelog }) => {
    const app = await openMessages(listReply([notice(1)]));
    app.server.on('/Messagebyid', byIdReply(messagelog));
    press('通知1');
    await waitFor(() => expect(app.server.sent('/Messagebyid')).toHaveLength(1));
    // The reply has to be handled first; the checks for no alert and no broken text would
    // otherwise pass on a screen that had not seen it.
    await requestsDone();
    expect(alertButton()).toBeNull();
    expectNoBrokenText();
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'messageScreen']));
    await requestsDone();
  });
});
