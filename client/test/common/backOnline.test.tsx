/*
 * Checks that a screen whose load failed offline loads again when the device comes back online,
 * and that nothing else is sent then. Most tests open a screen against the fake server with an
 * offline answer, change the answer, fire the fake online event and count the requests per path.
 * Further groups cover a redemption that failed offline and when a repeated failure text is shown
 * or held back. The last group uses the real `onBackOnline` and feeds it app state changes by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { failureDescriptions } from '../../src/api/request';
import type * as BackOnline from '../../src/platform/backOnline';
import { backOnlineFake } from '../fakes/backOnline';
import type { FakeAnswer } from '../fakeServer';
import { openFromHome } from '../news/fromHome';
import { alertButton, closeAlert, press, requestsDone, settle } from '../screenKit';
import { measurePictures, openShopRoute, reply, shopInfos } from '../shop/shopKit';

measurePictures();

jest.mock('../../src/screens/scan/scanner', () => jest.requireActual('../scan/fakeScanner'));

const offline: FakeAnswer = { networkError: true };
const offlineText = failureDescriptions.unreachable;

/**
 * Fires the event inside `act`, because listeners may change screen state, then waits for the
 * requests it caused. Counting without that wait could miss a request still on its way.
 */
const online = async () => {
  act(() => backOnlineFake.online());
  await requestsDone();
};

type Case = {
  name: string;
  /** Opens the screen with its load answered offline; resolves once the failure is shown. */
  open: (answer: FakeAnswer) => Promise<{ server: { sent(path: string): unknown[] } }>;
  /**
   * The path whose requests are counted: the screen's own load.
   */
  path: string;
  loaded: FakeAnswer;
  shown: string;
};

/**
 * One row per screen that reloads by itself. `loaded` must contain the text in `shown`, because
 * its appearance is the proof that the second load was drawn.
 */
const cases: Case[] = [
  {
    name: 'the news list',
    open: (answer) => openFromHome('行銷訊息', 'newsScreen', '/Activitylist', answer),
    path: '/Activitylist',
    loaded: reply({ activities: [{ id: 1, title: '消息1', picurl1: '', picurl2: '' }] }),
    shown: '消息1',
  },
  {
    name: 'the notices',
    open: (answer) => openFromHome('通知事項', 'messageScreen', '/Messagelist', answer),
    path: '/Messagelist',
    loaded: reply({
      messagelogs: [{ id: 1, title: '通知1', content: '內容', createdt: '2026-03-01T14:07:00' }],
    }),
    shown: '通知1',
  },
  {
    name: 'the shop list',
    open: (answer) => openShopRoute('shopScreen', undefined, { '/Shoplist': answer }),
    path: '/Shoplist',
    loaded: reply({ point: 1480, shopinfos: shopInfos(1) }),
    shown: '商品1',
  },
  {
    name: 'the point record',
    open: (answer) => openShopRoute('shopRecordScreen', undefined, { '/Pointloglist': answer }),
    path: '/Pointloglist',
    loaded: reply({
      point: 1480,
      apppointlogs: [
        { point: 10, flag: '+', iteminfo: '序號登錄', createdt: '2026-03-04T14:05:30' },
      ],
    }),
    shown: '序號登錄',
  },
];

describe('back online', () => {
  it.each(cases)(
    '$name loads again once, its failure alert closed',
    async ({ open, path, loaded, shown }) => {
      const app = await open(offline);
      await waitFor(() => expect(screen.getByText(offlineText)).toBeOnTheScreen());
      // Must come before the online event, or the repeated load would meet the offline answer
      // again. The cast is needed because `Case` promises no more than `sent`.
      (app.server as unknown as { on(path: string, answer: FakeAnswer): void }).on(path, loaded);

      await online();
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
      // The test never presses the alert's button, so the alert has to close by itself once the
      // load is repeated.
      expect(alertButton()).toBeNull();
      // One request failed and one succeeded. The count stays at 2 after the next online event,
      // because a finished load is no longer waiting for one.
      expect(app.server.sent(path)).toHaveLength(2);

      // Loaded: a later return online sends nothing more.
      await online();
      await settle();
      expect(app.server.sent(path)).toHaveLength(2);
    },
  );

  it.each(cases)('$name: a load that worked is not sent again', async ({ open, path, loaded }) => {
    const app = await open(loaded);
    await online();
    await settle();
    // The count stays at the one request made on opening: coming online is no reason to refresh
    // data that is already there.
    expect(app.server.sent(path)).toHaveLength(1);
  });

  it('only the screen shown loads again, once', async () => {
    const app = await openFromHome('行銷訊息', 'newsScreen', '/Activitylist', offline);
    await closeAlert();
    app.server.on('/Activitylist', reply({ activities: [] }));
    // Home loaded before this answer was set, so its count stands at 1. A reload of home would now
    // raise that count and fail as well.
    app.server.on('/Bulletinlist', offline);
    await online();
    // The first event loads the list, so this second one must add nothing: two requests in total,
    // not three.
    await online();
    await settle();
    expect(app.server.sent('/Activitylist')).toHaveLength(2);
    // Home, below, had loaded: nothing of it is asked.
    expect(app.server.sent('/Bulletinlist')).toHaveLength(1);
  });

  // The member has closed the first alert and the repeated load fails with the same text. It must
  // be shown again, not held back as already told.
  it('a failed load still offline when the device says online shows its alert again', async () => {
    const app = await openFromHome('行銷訊息', 'newsScreen', '/Activitylist', offline);
    await closeAlert();
    await online();
    await waitFor(() => expect(screen.getByText(offlineText)).toBeOnTheScreen());
    expect(app.server.sent('/Activitylist')).toHaveLength(2);
  });
});

describe('an offline redemption', () => {
  /** The shop list, then an item redeemed offline; the list's reload answered `listAfter`. */
  async function redeemedOffline(listAfter: FakeAnswer) {
    // The list loads normally at first, so that there is an item to open; only the later answers
    // are changed.
    const app = await openShopRoute('shopScreen', undefined, {
      '/Shoplist': reply({ point: 1480, shopinfos: shopInfos(1) }),
    });
    await requestsDone();
    app.server.on('/Shopping', offline);
    press('商品1 100 點');
    await screen.findByRole('button', { name: '我要兌換' });
    await requestsDone();
    // Set before leaving the item, since going back to the list makes it load again and that load
    // must meet `listAfter`.
    app.server.on('/Shoplist', listAfter);
    press('我要兌換');
    await waitFor(() => expect(screen.getByText(offlineText)).toBeOnTheScreen());
    press('確定');
    // Whether it was redeemed is unknown: the item stays, to try again under the same key. The
    // member goes back to the list instead.
    await settle();
    expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopDetailScreen']);
    press('返回');
    return app;
  }

  it('shows one alert, sends the redemption once, and the list loads once online', async () => {
    const app = await redeemedOffline(offline);
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'shopScreen']));
    // The first request opened the list and the second came from returning to it. The online event
    // further down makes the third.
    await waitFor(() => expect(app.server.sent('/Shoplist')).toHaveLength(2));
    await settle();
    // The list's own failure says the same again: not shown.
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(alertButton()).toBeNull();

    app.server.on('/Shoplist', reply({ point: 1480, shopinfos: shopInfos(1) }));
    await online();
    expect(app.server.sent('/Shoplist')).toHaveLength(3);
    // Unlike a load, a redemption is not repeated on coming online; sending it again is left to
    // the member.
    expect(app.server.sent('/Shopping')).toHaveLength(1);
    expect(alertButton()).toBeNull();
  });

  // The text just told was the offline one. A bad answer, here HTML with status 502, says
  // something new, so it must not be held back.
  it('a failure of another kind on the list is still shown', async () => {
    await redeemedOffline({ text: '<html>', status: 502 });
    await waitFor(() =>
      expect(screen.getByText(failureDescriptions['bad-data'])).toBeOnTheScreen(),
    );
  });
});

describe('a failure just told on another screen', () => {
  // The same offline text was told and closed a moment earlier on the news screen, yet it has to
  // appear here. Were it held back, there would be no alert to close, and closing it is what makes
  // the scanner ready again.
  it('is still shown where closing the alert moves the screen on (the scanner re-armed)', async () => {
    const app = await openFromHome('行銷訊息', 'newsScreen', '/Activitylist', offline);
    await closeAlert();
    act(() => app.navigation.navigate('scanScreen'));
    await screen.findByText('產品序號掃描');
    app.server.on('/Scanbarcode', offline);
    fireEvent.changeText(screen.getByLabelText('手動輸入序號'), 'SN1');
    press('送出');
    await waitFor(() => expect(screen.getByText(offlineText)).toBeOnTheScreen());
  });
});

describe('phones: the app back at the front', () => {
  // The tests above work with the fake, so the real function is fetched past the mock here.
  const { onBackOnline } = jest.requireActual<typeof BackOnline>('../../src/platform/backOnline');

  // What counts is the step from another state to 'active'. Starting from 'active', the states
  // background, active, background, active contain two such steps and so two calls; active, active
  // contains none.
  it.each<{ name: string; states: AppStateStatus[]; calls: number }>([
    { name: 'from the background', states: ['background', 'active'], calls: 1 },
    { name: 'from inactive', states: ['inactive', 'active'], calls: 1 },
    { name: 'twice', states: ['background', 'active', 'background', 'active'], calls: 2 },
    { name: 'active again without leaving', states: ['active', 'active'], calls: 0 },
    { name: 'leaving only', states: ['background'], calls: 0 },
  ])('$name: told $calls times', ({ states, calls }) => {
    let change: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Catches the handler that `onBackOnline` registers, so the test can play the system's state
    // changes through `change`.
    const subscribe = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation((_type, handler) => {
        change = handler as (state: AppStateStatus) => void;
        return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
      });
    // Fixes the starting state. The row that stays active expects no call, which holds only if the
    // app counts as active from the beginning.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    for (const state of states) change?.(state);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    // The returned function must release the subscription, or the listener would go on being told
    // after its owner is gone.
    expect(remove).toHaveBeenCalledTimes(1);
    // Puts the real `addEventListener` back, so that the next row starts from an unspied one.
    subscribe.mockRestore();
  });
});
