/*
 * Checks the news list and the picture detail, reached from the home menu or from the carousel,
 * against a fake server and a stubbed Image.getSize. openNews comes back once the list's first
 * reply has been handled, and pressing an item then opens the detail. The detail cases look mostly
 * at picture addresses and sizes. Since the spy on getSize is shared by all cases and restored
 * after each one, a case may clear its calls or swap its behaviour midway, usually after the list
 * has loaded so that only the detail is affected.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { getImageURL } from '../../src/api';
import { MemoryValue, UIWidth } from '../../src/common/device';
import type { FakeAnswer } from '../fakeServer';
import { bulletinReply, startHome } from '../home/homeKit';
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

import { openFromHome } from './fromHome';

type GetSize = typeof Image.getSize;
/**
 * Kept outside the tests because some of them clear its calls or replace its behaviour after the
 * list is open.
 */
let getSize: jest.SpyInstance<ReturnType<GetSize>, Parameters<GetSize>>;

// The stub calls success before getSize returns, with 200 by 100, so a picture drawn at some width
// is expected to be half as high.
beforeEach(() => {
  // The native image loader is absent under jest; every picture measures 2:1.
  getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});

afterEach(async () => {
  // Settling comes before the restore so that work still under way meets the stub and not the real
  // getSize.
  await settle();
  jest.restoreAllMocks();
});

/**
 * Taken from the app's own function, so the expected addresses follow the base in use. Paths are
 * appended directly, with no separator added.
 */
const B = getImageURL();

/**
 * Small and large paths differ, so an address alone tells which of the two pictures was drawn. Ids
 * and names count from 1.
 */
const newsRecords = (count: number) =>
  Array.from({ length: count }, (_unused, n) => ({
    id: n + 1,
    title: `消息${n + 1}`,
    picurl1: `Pictures?name=news-${n + 1}.png`,
    picurl2: `Pictures?name=news-${n + 1}-large.png`,
  }));

const newsReply = (activities: unknown): FakeAnswer => ({
  json: { code: '0', message: '', activities },
});

/** The picture drawn from one address. */
const pictureAt = (uri: string) =>
  screen
    .UNSAFE_getAllByType(Image)
    .find((image) => (image.props.source as { uri?: string }).uri === uri);

/**
 * Gives undefined while no such picture is drawn, so a toMatchObject on it fails, and inside
 * waitFor is tried again, instead of reading a style from nothing.
 */
const boxOf = (uri: string) => StyleSheet.flatten(pictureAt(uri)?.props.style);

/** The remote pictures drawn, by address, the screens below the top one included. */
const remotePictures = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri ?? '')
    .filter((uri) => uri.startsWith(B));

/** Signs in on home, then opens the news list from the menu with the given reply. */
const openNews = (answer: FakeAnswer = newsReply(newsRecords(3))) =>
  openFromHome('行銷訊息', 'newsScreen', '/Activitylist', answer);

describe('newsScreen', () => {
  it('asks once with the token and lists every item in reply order with its small picture', async () => {
    const app = await openNews();
    expect(app.server.sent('/Activitylist')[0]!.body).toEqual({ token: 'tok' });
    expect(screen.getByText('行銷訊息總覽')).toBeOnTheScreen();
    const titles = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('消息'));
    expect(titles).toEqual(['消息1', '消息2', '消息3']);
    expect(remotePictures()).toEqual([1, 2, 3].map((n) => `${B}Pictures?name=news-${n}.png`));
    // The height follows once the picture's own size is known.
    await waitFor(() =>
      expect(boxOf(`${B}Pictures?name=news-1.png`)).toMatchObject({
        width: UIWidth - 24,
        height: (UIWidth - 24) / 2,
      }),
    );
    expect(StyleSheet.flatten(screen.getByText('消息1').props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 16,
    });
    expect(alertButton()).toBeNull();
  });

  // The name joins title, period and body with '，' and leaves out what is missing or not a text,
  // so no empty pause is left between the parts. An empty title is replaced by '行銷訊息', so the
  // button still has a name to start with.
  it.each([
    { name: 'title only', fields: {}, spoken: '消息1' },
    {
      name: 'title, period and body',
      fields: { period: '2026/12/01 - 2026/12/31', content: '年終促銷，全館九折' },
      spoken: '消息1，2026/12/01 - 2026/12/31，年終促銷，全館九折',
    },
    { name: 'body without a period', fields: { content: '新品上市' }, spoken: '消息1，新品上市' },
    { name: 'no title', fields: { title: '', content: '新品上市' }, spoken: '行銷訊息，新品上市' },
    { name: 'fields not texts', fields: { period: null, content: { a: 1 } }, spoken: '消息1' },
  ])('a screen reader hears the item’s text: $name', async ({ fields, spoken }) => {
    const [first] = newsRecords(1);
    await openNews(newsReply([{ ...first, ...fields }]));
    expect(screen.getByRole('button', { name: spoken })).toBeOnTheScreen();
  });

  it('keeps the list and asks nothing again when a detail is closed', async () => {
    const app = await openNews();
    press('消息2');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'newsScreen', 'newsDetailScreen']),
    );
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'newsScreen']));
    // Gives a repeated request time to show up; without it the count of one below could be read
    // too early.
    await settle();
    expect(app.server.sent('/Activitylist')).toHaveLength(1);
    expect(screen.getByText('消息3')).toBeOnTheScreen();
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    await requestsDone();
  });

  it.each(unsuccessfulReplyCases(['homeScreen', 'newsScreen']))(
    '$name',
    async ({ answer, message, stack, signedOut }) => {
      const app = await openNews(answer);
      await screen.findByRole('button', { name: '確定' });
      expect(screen.getByText(message)).toBeOnTheScreen();
      await closeAlert();
      await waitFor(() => expect(app.stack()).toEqual(stack));
      // A failed first reply leaves no items behind, so no remote picture may be drawn on any
      // mounted screen.
      expect(remotePictures()).toEqual([]);
      // What a screen brought back afterwards (the browser's Forward) would send.
      const token = signedOut ? '' : 'tok';
      // The token lives in the store and in memory, and both must agree: cleared together on a
      // sign-out, kept together after any other failure.
      expect([app.store.items.get('token'), MemoryValue.token]).toEqual([token, token]);
      // A push mounts a further newsScreen even if one is already open, so while signed in it
      // sends a request of its own and the total becomes two.
      await act(async () => app.navigation.dispatch(StackActions.push('newsScreen')));
      if (signedOut) {
        // Signed out, a member's screen sends nothing at all.
        await settle();
        // The one request is the one that failed at the start; the screen pushed after the
        // sign-out added none.
        expect(app.server.sent('/Activitylist')).toHaveLength(1);
        return;
      }
      await waitFor(() => expect(app.server.sent('/Activitylist')).toHaveLength(2));
      expect(app.server.sent('/Activitylist')[1]!.body).toEqual({ token });
    },
  );

  // Three of the five mixed elements become buttons: a missing id does no harm, a null title falls
  // back to '行銷訊息' and the number 42 is shown as '42'. The null and the bare text are dropped.
  it.each<{ name: string; activities: unknown; titles: string[] }>([
    { name: 'no activities field', activities: undefined, titles: [] },
    { name: 'activities not a list', activities: { id: 1 }, titles: [] },
    { name: 'an empty list', activities: [], titles: [] },
    {
      name: 'records without id, with odd fields, and elements that are no records',
      activities: [
        { title: '無編號', picurl1: 'Pictures?name=a.png', picurl2: 'Pictures?name=b.png' },
        { id: 'x', title: null, picurl1: null, picurl2: 5 },
        { id: 3, title: 42 },
        null,
        'text',
      ],
      titles: ['無編號', '行銷訊息', '42'],
    },
  ])(
    'a malformed reply: $name, shows what it can without an alert',
    async ({ activities, titles }) => {
      await openNews(newsReply(activities));
      const labels = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string)
        .filter((label) => label !== '返回');
      expect(labels).toEqual(titles);
      expect(alertButton()).toBeNull();
      expectNoBrokenText();
    },
  );
});

describe('newsDetailScreen', () => {
  it.each<{
    name: string;
    picurl1: unknown;
    picurl2: unknown;
    small: string[];
    large: string | null;
  }>([
    {
      name: 'base, path and "&@3x" joined as they come',
      picurl1: 'Pictures?name=s.png',
      picurl2: 'Pictures?name=l.png',
      small: [`${B}Pictures?name=s.png`],
      large: `${B}Pictures?name=l.png&@3x`,
    },
    {
      name: 'an empty small path draws no small picture',
      picurl1: '',
      picurl2: 'Pictures?name=l.png',
      small: [],
      large: `${B}Pictures?name=l.png&@3x`,
    },
    {
      name: 'an empty large path asks for no picture',
      picurl1: 'Pictures?name=s.png',
      picurl2: '',
      small: [`${B}Pictures?name=s.png`],
      large: null,
    },
    {
      name: 'missing paths ask for nothing',
      picurl1: undefined,
      picurl2: null,
      small: [],
      large: null,
    },
  ])('from the list: $name', async ({ picurl1, picurl2, small, large }) => {
    const app = await openNews(newsReply([{ id: 1, title: '新品上市', picurl1, picurl2 }]));
    expect(remotePictures()).toEqual(small);
    // The list's own pictures are measured first; only what the detail asks for counts below.
    await waitFor(() =>
      expect(getSize.mock.calls.map(([uri]) => uri)).toEqual(expect.arrayContaining(small)),
    );
    // Has to follow the wait above: a list picture measured after the clearing would be counted as
    // one the detail asked for.
    getSize.mockClear();
    press('新品上市');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'newsScreen', 'newsDetailScreen']),
    );
    expect(screen.getByText('行銷訊息')).toBeOnTheScreen();
    expect(screen.getByText('新品上市')).toBeOnTheScreen();
    // The list stays mounted below; the detail adds its large picture only.
    await waitFor(() => expect(remotePictures()).toEqual(large ? [...small, large] : small));
    // The bare base address is never asked for.
    expect(getSize.mock.calls.map(([uri]) => uri)).toEqual(large ? [large] : []);
    if (large) {
      await waitFor(() =>
        expect(boxOf(large)).toMatchObject({
          width: UIWidth,
          height: UIWidth / 2,
        }),
      );
      expect(screen.queryByText('圖片無法載入')).toBeNull();
    } else {
      expect(screen.getByText('圖片無法載入')).toBeOnTheScreen();
    }
  });

  // The carousel item opens the detail without the news list in between, so the stack has two
  // entries and '/Activitylist' is never asked. Home stays mounted below, which is why its small
  // picture comes first among the addresses.
  it('from the carousel: the same address, and "返回" leads back home', async () => {
    const app = startHome({
      bulletins: bulletinReply([
        {
          id: 8,
          title: '公告',
          picurl1: 'Pictures?name=c.png',
          picurl2: 'Pictures?name=c-large.png',
        },
      ]),
    });
    await screen.findByRole('button', { name: '公告' });
    await requestsDone();
    press('公告');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'newsDetailScreen']));
    await waitFor(() =>
      expect(remotePictures()).toEqual([
        `${B}Pictures?name=c.png`,
        `${B}Pictures?name=c-large.png&@3x`,
      ]),
    );
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    expect(app.server.sent('/Activitylist')).toHaveLength(0);
    await requestsDone();
  });

  it('shows a quiet placeholder while the picture loads, then the picture', async () => {
    let loaded: ((width: number, height: number) => void) | undefined;
    const app = await openNews(newsReply(newsRecords(1)));
    // Replaced only after the list has loaded, so the list's picture was measured by the default
    // stub. The callback kept here is the detail's, and the picture stays in its loading state
    // until the test calls it.
    getSize.mockImplementation((_uri, success) => {
      loaded = success;
    });
    press('消息1');
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    expect(screen.getByLabelText('圖片載入中')).toBeOnTheScreen();
    // Loading a picture shows its own placeholder and must not cover the screen with the busy
    // overlay.
    expect(busyOverlay()).toBeNull();
    // 100 by 300 is three times as high as wide, hence the height of UIWidth * 3 below.
    await act(async () => loaded?.(100, 300));
    expect(screen.queryByLabelText('圖片載入中')).toBeNull();
    expect(boxOf(`${B}Pictures?name=news-1-large.png&@3x`)).toMatchObject({
      width: UIWidth,
      height: UIWidth * 3,
    });
    // The detail is drawn last: its scrolling area is the last one.
    const scroll = screen.UNSAFE_getAllByType(ScrollView).at(-1);
    expect(scroll?.props).toMatchObject({
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
    });
  });

  // The two failures come by different ways. For 'size' getSize reports an error; for 'image' it
  // never answers, so the picture's own onError is all that can bring up the line.
  it.each([
    { name: 'the picture cannot be measured', fail: 'size' },
    { name: 'the picture itself fails to load', fail: 'image' },
  ])('$name: a line says so, title and "返回" stay', async ({ fail }) => {
    const app = await openNews(newsReply(newsRecords(1)));
    if (fail === 'size')
      getSize.mockImplementation((_uri, _success, failure) => failure?.(new Error('404')));
    else getSize.mockImplementation(() => undefined);
    press('消息1');
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    if (fail === 'image') {
      // The picture is looked up while its size is still unknown, so it has to be drawn before
      // measuring ends. If it were absent, the optional call below would do nothing and the search
      // for the line would fail.
      const picture = pictureAt(`${B}Pictures?name=news-1-large.png&@3x`);
      await act(async () => picture?.props.onError?.({ nativeEvent: { error: '404' } }));
    }
    expect(await screen.findByText('圖片無法載入')).toBeOnTheScreen();
    expect(screen.queryByLabelText('圖片載入中')).toBeNull();
    expect(screen.getByText('消息1')).toBeOnTheScreen();
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'newsScreen']));
  });
});
