/*
 * Runs one table of navigation stacks through the ways a user can go back and compares the
 * resulting stack. `standOn` renders the client, waits for its first screen, then resets the
 * navigator to the stack of the case; a simulated back press follows and `expectOutcome` checks
 * where it led. The Android and iOS groups run only on their own platform, the browser group on
 * whichever platform is under test. A spy on BackHandler.exitApp tells leaving the app apart from
 * staying.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

import type { RootStackParamList, RouteName } from '../../src/screens/routes';
import type { FakeAnswer } from '../fakeServer';
import { renderApp } from '../renderApp';
import { alertButton, busyOverlay, settle } from '../screenKit';

// The camera stays out of it: the scan screen's scanner is the tests' stand-in.
jest.mock('../../src/screens/scan/scanner', () => jest.requireActual('../scan/fakeScanner'));

type App = ReturnType<typeof renderApp>;
/**
 * Indexing the mapped type by RouteName gives a union with one member per route, so a name can be
 * combined only with its own params. `params` is optional, so forgetting it is not a type error.
 */
type StackEntry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/**
 * The payload is spread last, so it can add fields or replace `code` and `message`.
 */
const ok = (payload: object = {}): FakeAnswer => ({ json: { code: '0', message: '', ...payload } });

/** Every screen's first request answered quietly; the quiz has three questions to ask. */
const quietServer: Record<string, FakeAnswer> = {
  '/Bulletinlist': ok({ activities: [] }),
  '/Checkunread': ok({ state: false, state2: false }),
  '/Appsearchlists': ok({ series: [], models: [] }),
  '/Appsearchproduct': ok({ products: [] }),
  '/Appsearchproductbyid': ok({ product: {} }),
  '/Activitylist': ok({ activities: [] }),
  '/Themelist': ok({ appthemes: [] }),
  '/Questionlist': ok({
    questions: [1, 2, 3].map((n) => ({
      id: n,
      seq: n,
      questionstr: `第${n}題`,
      option1: 'A',
      option2: 'B',
      option3: 'C',
      option4: 'D',
      point: 10,
      result: null,
    })),
  }),
  '/Shoplist': ok({ point: 0, shopinfos: [] }),
  '/Pointloglist': ok({ point: 0, apppointlogs: [] }),
  '/Messagelist': ok({ messagelogs: [] }),
  '/Messagebyid': ok({ messagelog: {} }),
};

const home: StackEntry = { name: 'homeScreen' };
const search: StackEntry = { name: 'searchScreen' };
const result: StackEntry = {
  name: 'searchResultScreen',
  params: { firstValue: null, secondValue: null, keywordValue: '' },
};
const themes: StackEntry = { name: 'knowledgeListScreen' };
/**
 * The counts of 1 and 2 differ from what the quiz reports on leaving, so the quiz case can tell
 * updated params from untouched ones.
 */
const theme: StackEntry = {
  name: 'knowledgeDetailScreen',
  params: { title: '主題', content: '說明', success: 1, fail: 2, id: 1, youtube: '' },
};
const quiz: StackEntry = { name: 'knowledgeQuestionScreen', params: { title: '主題', id: 1 } };
const shop: StackEntry = { name: 'shopScreen' };
const messages: StackEntry = { name: 'messageScreen' };
const login: StackEntry = { name: 'loginScreen' };
const forget: StackEntry = { name: 'forgetScreen' };

/**
 * What a way back leads to: the stack after it; the same stack; the system's own default at the
 * bottom of the stack; `not here` where the way back cannot even start (no screen below to go back
 * to in the page).
 */
type Outcome = RouteName[] | 'stays' | 'leaves the app' | 'not here';

/**
 * One row of the table; `name` becomes the test title. `hardware` and `browser` are stated
 * separately because they differ at the bottom of the stack, where the key leaves the app but the
 * page has nothing to go back to.
 */
type BackCase = {
  name: string;
  /** The stack the member stands on, the screen in question on top. */
  stack: StackEntry[];
  /** Answers besides the quiet ones, to put the screen in an alert or under its busy overlay. */
  answers?: Record<string, FakeAnswer>;
  hardware: Outcome;
  browser: Outcome;
  /** What else must hold afterwards. */
  then?: (app: App) => void;
};

const names = (stack: StackEntry[]) => stack.map((entry) => entry.name);
/**
 * Expected names after one step back: [home, search] gives ['homeScreen'].
 */
const pop = (stack: StackEntry[]) => names(stack.slice(0, -1));
/** A plain pop: every way back goes down one screen, as "返回" does. */
const plain = (stack: StackEntry[]): Pick<BackCase, 'stack' | 'hardware' | 'browser'> => ({
  stack,
  hardware: pop(stack),
  browser: pop(stack),
});

/**
 * Reads the params from the navigator's state, so it sees what was handed to the detail screen
 * whether or not it is rendered; undefined when that screen is not on the stack.
 */
const detailCounts = (app: App) =>
  app.navigation.getRootState()?.routes.find((route) => route.name === 'knowledgeDetailScreen')
    ?.params;

/**
 * Rows built with `plain` expect one screen to be removed. The others spell out their outcome,
 * such as the search result, which skips the criteria screen and lands on home.
 */
const cases: BackCase[] = [
  { name: 'scan', ...plain([home, { name: 'scanScreen' }]) },
  { name: 'search criteria', ...plain([home, search]) },
  {
    name: 'search result: home, as "返回" does',
    stack: [home, search, result],
    hardware: ['homeScreen'],
    browser: ['homeScreen'],
  },
  {
    name: 'product sheet',
    ...plain([
      home,
      search,
      result,
      { name: 'searchDetailScreen', params: { id: 7, titleValue: 'Z 7' } },
    ]),
  },
  { name: 'news list', ...plain([home, { name: 'newsScreen' }]) },
  {
    name: 'news detail',
    ...plain([home, { name: 'newsDetailScreen', params: { title: '消息', bigImage: '' } }]),
  },
  { name: 'theme list', ...plain([home, themes]) },
  { name: 'theme detail', ...plain([home, themes, theme]) },
  {
    name: 'quiz: its counts go to the detail, as "返回" does',
    stack: [home, themes, theme, quiz],
    hardware: names([home, themes, theme]),
    browser: names([home, themes, theme]),
    // None of the three questions has been answered, so leaving gives 0 right and 3 wrong in place
    // of the 1 and 2 the detail started with.
    then: (app) => expect(detailCounts(app)).toMatchObject({ success: 0, fail: 3 }),
  },
  {
    name: 'quiz result: no way back',
    stack: [
      home,
      themes,
      theme,
      quiz,
      {
        name: 'knowledgeQuestionResultScreen',
        params: { title: '主題', success: 3, fail: 0, point: 30 },
      },
    ],
    hardware: 'stays',
    browser: 'stays',
  },
  { name: 'shop', ...plain([home, shop]) },
  {
    name: 'redemption item',
    ...plain([
      home,
      shop,
      {
        name: 'shopDetailScreen',
        params: {
          id: 1,
          residualqty: 1,
          name: '商品',
          brief: '說明',
          picurl: '',
          exppoint: 10,
          point: 0,
        },
      },
    ]),
  },
  { name: 'point record', ...plain([home, shop, { name: 'shopRecordScreen' }]) },
  { name: 'password change', ...plain([home, { name: 'managementScreen' }]) },
  { name: 'message list', ...plain([home, messages]) },
  {
    name: 'message detail',
    ...plain([home, messages, { name: 'messageDetailScreen', params: { id: 1 } }]),
  },
  { name: 'forgotten password', ...plain([login, forget]) },
  {
    name: 'mail sent: sign-in, as "返回登入" does',
    stack: [login, forget, { name: 'forgetSuccessScreen', params: { email: 'a@b.c' } }],
    hardware: ['loginScreen'],
    browser: ['loginScreen'],
  },
  {
    name: 'home',
    stack: [home],
    hardware: 'leaves the app',
    browser: 'not here',
  },
  {
    name: 'sign-in',
    stack: [login],
    hardware: 'leaves the app',
    browser: 'not here',
  },
  {
    name: 'an alert stays until its button is pressed',
    stack: [home, messages],
    answers: { '/Messagelist': { json: { code: '9', message: '暫停服務' } } },
    hardware: 'stays',
    browser: 'stays',
    then: () => expect(alertButton()).toBeOnTheScreen(),
  },
  {
    name: "a rejected token's alert stays until its button signs out",
    stack: [home, messages],
    answers: { '/Messagelist': { json: { code: '401', message: '請重新登入' } } },
    hardware: 'stays',
    browser: 'stays',
    then: () => expect(alertButton()).toBeOnTheScreen(),
  },
  {
    name: 'nothing while the busy overlay is up',
    stack: [home, messages],
    answers: { '/Messagelist': { hold: true } },
    hardware: 'stays',
    browser: 'stays',
    // The held request never gets an answer during the test, so the overlay stays up while back is
    // pressed.
    then: () => expect(busyOverlay()).toBeOnTheScreen(),
  },
];

/** Opens the client signed in (or not) on the given stack and lets its requests land. */
async function standOn({ stack, answers = {} }: BackCase) {
  // The bottom screen decides the session: a stack that starts at sign-in is rendered without a
  // token, the rest with one.
  const app = renderApp(stack[0]?.name === 'loginScreen' ? undefined : 'tok');
  // Answers of the case are spread last and so replace the quiet answer for the same path.
  for (const [path, answer] of Object.entries({ ...quietServer, ...answers })) {
    app.server.on(path, answer);
  }
  // The client must have reached its own first screen before the reset; otherwise its start-up
  // could still change the stack afterwards.
  await waitFor(() => expect(app.stack()).toEqual([stack[0]?.name]));
  await settle();
  // Puts the whole stack in place at once, with the last entry focused, instead of walking through
  // the screens.
  act(() =>
    app.navigation.dispatch(CommonActions.reset({ index: stack.length - 1, routes: stack })),
  );
  await waitFor(() => expect(app.stack()).toEqual(names(stack)));
  await settle();
  return app;
}

/**
 * Modals may be mounted but hidden, so only one whose `visible` is true counts; undefined means no
 * dialog is open.
 */
const shownAlert = () =>
  screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible === true);

/** Android hands its back key to an open dialog, else to the app's back handlers. */
function pressHardwareBack() {
  // Looked up before the press, since the press itself may close or open a dialog.
  const dialog = shownAlert();
  act(() => {
    // An open dialog takes the key for itself, so the app's handlers are not told. A visible Modal
    // without `onRequestClose` would make this call throw.
    if (dialog) (dialog.props.onRequestClose as () => void)();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The browser's Back over the top entry: the navigator's own go-back, as its linking sends it. */
function pressBrowserBack(app: App) {
  act(() => app.navigation.goBack());
}

async function expectOutcome(
  app: App,
  backCase: BackCase,
  outcome: Exclude<Outcome, 'not here'>,
  exits: jest.SpyInstance,
) {
  const before = names(backCase.stack);
  if (outcome === 'leaves the app') {
    // The key is passed on to the system once, and the app's own stack must be untouched by it.
    expect(exits).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(before);
  } else {
    // 'stays' is translated into the starting names, so both kinds of outcome are compared as
    // whole stacks.
    await waitFor(() => expect(app.stack()).toEqual(outcome === 'stays' ? before : outcome));
    await settle();
    expect(exits).not.toHaveBeenCalled();
  }
  // Runs last, when the stack has been checked, because some of these checks read params or the
  // screen left after the move.
  backCase.then?.(app);
}

describe('the ways back', () => {
  let exits: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by an empty function so that calls are counted without asking the system to exit.
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  // Restoring the spy lets the next test start with a call count of zero.
  afterEach(() => exits.mockRestore());

  // The platform is read while the tests are being collected; on another platform the group is
  // reported as skipped.
  (Platform.OS === 'android' ? describe : describe.skip)("Android's back key", () => {
    it.each(cases)('$name', async (backCase) => {
      const { hardware } = backCase;
      // Narrows the type for `expectOutcome`, which does not accept 'not here', and stops a new
      // row that claims it for the key.
      if (hardware === 'not here') throw new Error('every screen has the key');
      const app = await standOn(backCase);
      pressHardwareBack();
      await expectOutcome(app, backCase, hardware, exits);
    });
  });

  (Platform.OS === 'ios' ? describe : describe.skip)("iOS's edge swipe", () => {
    it.each(cases)('$name: off, the screen is left through its own controls', async (backCase) => {
      const app = await standOn(backCase);
      // These are the options of the focused screen. If they are missing, `gestureEnabled` reads
      // as undefined and the check for exactly false fails, so the swipe must be switched off
      // explicitly.
      const options = app.navigation.getCurrentOptions() as
        { gestureEnabled?: boolean } | undefined;
      expect(options?.gestureEnabled).toBe(false);
    });
  });

  describe("the browser's Back", () => {
    it.each(cases.filter(({ browser }) => browser !== 'not here'))('$name', async (backCase) => {
      const { browser } = backCase;
      // The filter above already removes these rows, but it does not narrow the type; this check
      // does.
      if (browser === 'not here') return;
      const app = await standOn(backCase);
      pressBrowserBack(app);
      await expectOutcome(app, backCase, browser, exits);
    });
  });
});
