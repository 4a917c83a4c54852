/*
 * Opens each list screen through the running app with its request held back, so that the loading
 * state can be examined before the reply arrives. A table states what each screen shows for an
 * empty reply and whether its list can be pulled down to refresh. The open helper signs in, waits
 * for home to finish asking, navigates, and returns a function that releases the held reply. A
 * last test checks that refreshing the news replaces the list.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import type { RouteName } from '../../src/screens/routes';
import { answerHome } from '../account/accountKit';
import { renderApp } from '../renderApp';
import { busyOverlay, settle } from '../screenKit';

beforeEach(() => {
  // Calls back at once with a size of 200 by 100, so no picture waits for a native loader that
  // jest does not have.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});
// Settling comes before the mocks are restored, so a picture measured by late work still gets the
// mocked size.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/** Signs in, lets home load and opens the route, its one request answered by `payload`. */
async function open(route: RouteName, params: object | undefined, path: string, payload: object) {
  const app = renderApp('tok');
  answerHome(app.server);
  // Home sends its unread check after its bulletins, so this wait lets home's own requests go out
  // before another screen opens on top.
  await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
  // The hold has to be in place before navigating, because the screen sends its request as soon as
  // it opens.
  app.server.on(path, { hold: true });
  // The cast is needed because navigate ties its parameters to a literal route name, while here
  // the name is a variable.
  act(() => (app.navigation.navigate as (name: string, args: unknown) => void)(route, params));
  await waitFor(() => expect(app.server.sent(path)).toHaveLength(1));
  return {
    app,
    answer: () =>
      act(() => app.server.release(path, { json: { code: '0', message: '', ...payload } })),
  };
}

/** The list of the screen on top (the home carousel below it is a list too). */
const shownList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;

type Case = {
  route: RouteName;
  params?: object;
  path: string;
  payload: object;
  /**
   * Left out for a screen that has no empty-list line to check, such as shopRecordScreen.
   */
  empty?: string;
  /** A figure that the screen shows once loaded, never while loading. */
  figure?: string;
  /** Its pull-down asks again. */
  refreshes: boolean;
};

const cases: Case[] = [
  {
    route: 'shopScreen',
    path: '/Shoplist',
    payload: { point: 0, shopinfos: [] },
    empty: '查無符合的商品',
    figure: '目前持有',
    refreshes: true,
  },
  {
    route: 'searchResultScreen',
    params: { firstValue: null, secondValue: null, keywordValue: 'zzz' },
    path: '/Appsearchproduct',
    payload: { products: [] },
    empty: '沒有符合條件的產品',
    refreshes: false,
  },
  {
    route: 'messageScreen',
    path: '/Messagelist',
    payload: { messagelogs: [] },
    empty: '目前沒有通知',
    refreshes: true,
  },
  {
    route: 'newsScreen',
    path: '/Activitylist',
    payload: { activities: [] },
    empty: '目前沒有行銷訊息',
    refreshes: true,
  },
  {
    route: 'knowledgeListScreen',
    path: '/Themelist',
    payload: { appthemes: [] },
    empty: '目前沒有產品知識',
    refreshes: true,
  },
  {
    route: 'shopRecordScreen',
    path: '/Pointloglist',
    payload: { point: 0, apppointlogs: [] },
    figure: '目前持有',
    refreshes: true,
  },
];

describe('what a list screen shows while it loads and when its reply is empty', () => {
  it.each(cases)('$route', async ({ route, params, path, payload, empty, figure, refreshes }) => {
    const { app, answer } = await open(route, params, path, payload);
    // Loading: neither the empty-list line nor a figure of 0.
    expect(busyOverlay()).toBeOnTheScreen();
    // A row without this text skips the check. For the others, showing the line now would claim an
    // empty result before the reply is known.
    if (empty) expect(screen.queryByText(empty)).toBeNull();
    if (figure) expect(screen.queryByText(figure)).toBeNull();
    answer();
    // The payload is taken once the overlay is gone, a commit later.
    if (empty) expect(await screen.findByText(empty)).toBeOnTheScreen();
    if (figure) expect(await screen.findByText(figure)).toBeOnTheScreen();
    await waitFor(() => expect(busyOverlay()).toBeNull());

    const list = shownList();
    expect(typeof list.props.onRefresh).toBe(refreshes ? 'function' : 'undefined');
    if (!refreshes) return;
    // Replaces the hold with an immediate reply. Otherwise the refresh would stay pending and the
    // overlay would not go away.
    app.server.on(path, { json: { code: '0', message: '', ...payload } });
    act(() => (list.props.onRefresh as () => void)());
    await waitFor(() => expect(app.server.sent(path)).toHaveLength(2));
    // A refresh must repeat the first question exactly, token and other fields included.
    expect(app.server.sent(path)[1]!.body).toEqual(app.server.sent(path)[0]!.body);
    await waitFor(() => expect(busyOverlay()).toBeNull());
  });
});

describe('the pull-down of the news list', () => {
  it('replaces the list instead of adding the reply to it', async () => {
    const news = [{ id: 1, title: '第一則', picurl1: '', picurl2: '' }];
    const { app, answer } = await open('newsScreen', undefined, '/Activitylist', {
      activities: news,
    });
    answer();
    await screen.findByText('第一則');
    // The second reply repeats the first item. Appending it would show 第一則 twice, so counting that
    // title tells replacing from adding.
    const later = [...news, { id: 2, title: '第二則', picurl1: '', picurl2: '' }];
    app.server.on('/Activitylist', { json: { code: '0', activities: later } });
    act(() => (shownList().props.onRefresh as () => void)());
    await screen.findByText('第二則');
    expect(screen.getAllByText('第一則')).toHaveLength(1);
  });
});
