/**
 * A route whose code comes later, as in the browser: a stand-in area whose download the test
 * holds, fails or lets through, on a stack below home, with the browser's file checks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { failureDescriptions } from '../../src/api/request';
import { later } from '../../src/app/routeTable';
import { AppAlertHost } from '../../src/common/AppAlert';
import { chunk, prefetchChunksWhenIdle } from '../../src/common/lazyPart';
import { BarButton } from '../../src/common/TitleBar';
import type { RootStackParamList, ScreenProps } from '../../src/screens/routes';
import { alertButton, busyOverlay, closeAlert, press, settle } from '../screenKit';

// The browser's checks of a failed download, at the edge: its fetch, its storage, its reload.
jest.mock('../../src/platform/chunkFiles', () =>
  jest.requireActual('../../src/platform/chunkFiles.web'),
);
jest.mock('../../src/platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Used for the loader's error and again as the address the file check is expected to ask for.
 */
const CHUNK = 'https://programme.example.com/_expo/static/js/web/newsScreens-1a2b.js';

/** The loader's error for a file that did not come, as the bundler's runtime words it. */
function loadError(): Error {
  // The address appears in the message and in the `request` property, so the error carries it in
  // both places.
  return Object.assign(new Error(`Loading module ${CHUNK} failed.\n(error: ${CHUNK})`), {
    request: CHUNK,
  });
}

/**
 * Its text 行銷訊息列表 differs from the header 行銷訊息總覽 that is drawn during the wait, so a test can tell
 * the arrived screen from the waiting one.
 */
function NewsStandIn({ navigation }: ScreenProps<'newsScreen'>) {
  return (
    <View>
      <Text>行銷訊息列表</Text>
      <BarButton label="返回" onPress={navigation.goBack} />
    </View>
  );
}

function HomeStandIn({ navigation }: ScreenProps<'homeScreen'>) {
  return <BarButton label="行銷訊息" onPress={() => navigation.navigate('newsScreen')} />;
}

type Download = { resolve: () => void; reject: (error: unknown) => void };

/** A stand-in area whose downloads wait until the test settles each. */
function heldArea() {
  // Filled in order of attempt: `downloads[0]` is the first load, `downloads[1]` the retry after a
  // failure. An entry stays pending until the test resolves or rejects it.
  const downloads: Download[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ NewsScreen: typeof NewsStandIn }>((resolve, reject) =>
        downloads.push({ resolve: () => resolve({ NewsScreen: NewsStandIn }), reject }),
      ),
  );
  // `load` is returned next to the wrapped area so that tests can count real downloads, however
  // many times the screen is opened.
  return { area: chunk(load), load, downloads };
}

const storage = new Map<string, string>();
const reload = jest.fn();
/**
 * A number is the HTTP status the file check receives; 'offline' makes the check itself fail.
 */
let fileStatus: number | 'offline';
const checks: { url: string; init?: RequestInit }[] = [];

beforeEach(() => {
  storage.clear();
  reload.mockClear();
  checks.length = 0;
  fileStatus = 'offline';
  // Must be configurable: this runs before each test, and one test swaps in a getter. Redefining a
  // fixed property would throw.
  Object.defineProperty(window, 'sessionStorage', {
    configurable: true,
    value: {
      // A Map gives undefined for a missing key, while the browser's storage gives null.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    },
  });
  Object.defineProperty(window, 'location', { configurable: true, value: { reload } });
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Noted before the offline branch throws, so a check that fails is still on record.
    checks.push({ url, init });
    if (fileStatus === 'offline') throw new TypeError('Failed to fetch');
    return { status: fileStatus } as Response;
  }) as typeof fetch;
});

/**
 * Builds a new navigator and a new lazy route per test, so no download state carries over through
 * them. `getComponent` lets the stack ask for the screen when the route is opened. The alert host
 * sits beside the navigator, not inside a screen, so an alert can stay up while the stack goes
 * back to home.
 */
function renderStack(area: ReturnType<typeof heldArea>['area']) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const News = later(area, 'NewsScreen');
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="homeScreen" component={HomeStandIn} />
          <Stack.Screen name="newsScreen" getComponent={News} />
        </Stack.Navigator>
        <AppAlertHost />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * A function rather than a value, so that each use looks at the current tree; it gives null when
 * home is not shown.
 */
const onHome = () => screen.queryByRole('button', { name: '行銷訊息' });
const newsTitle = () => screen.queryByRole('header', { name: '行銷訊息總覽' });

/**
 * Throws when there is no such download, so a load that never started fails with a clear message.
 * Settling inside `act` lets the resulting renders finish before the test looks at the screen.
 */
async function settleDownload(download: Download | undefined, outcome: 'arrives' | Error) {
  if (!download) throw new Error('no download under way');
  await act(async () => {
    if (outcome === 'arrives') download.resolve();
    else download.reject(outcome);
  });
  await settle();
}

describe('a screen whose code is on its way', () => {
  it('draws its title bar, "返回" and the busy overlay at once, then the screen', async () => {
    const { area, downloads } = heldArea();
    renderStack(area);
    press('行銷訊息');
    // Checked while `downloads[0]` is still pending: title, back button and overlay must not
    // depend on the downloaded code.
    expect(newsTitle()).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(busyOverlay()).not.toBeNull();
    await settleDownload(downloads[0], 'arrives');
    expect(screen.getByText('行銷訊息列表')).toBeTruthy();
    expect(busyOverlay()).toBeNull();
  });

  it('"返回" goes back while it waits, and its arrival later changes nothing', async () => {
    const { area, downloads } = heldArea();
    renderStack(area);
    press('行銷訊息');
    press('返回');
    await waitFor(() => expect(onHome()).not.toBeNull());
    // The late outcome is a failure. The screen that wanted the file has been left, so no alert
    // may open over home.
    await settleDownload(downloads[0], loadError());
    expect(onHome()).not.toBeNull();
    expect(alertButton()).toBeNull();
  });

  it('is downloaded once, however often its route opens', async () => {
    const { area, load, downloads } = heldArea();
    renderStack(area);
    press('行銷訊息');
    await settleDownload(downloads[0], 'arrives');
    press('返回');
    await waitFor(() => expect(onHome()).not.toBeNull());
    press('行銷訊息');
    // Read straight after the press with no settling in between: the second visit has to draw
    // without a wait.
    expect(screen.getByText('行銷訊息列表')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead while home is idle, draws at once on its first visit', async () => {
    // Switched on before the prefetch is scheduled, so that its idle wait runs on the fake clock;
    // 3000 ms is enough to start the load. Real timers return before the test settles the
    // download.
    jest.useFakeTimers();
    const { area, load, downloads } = heldArea();
    renderStack(area);
    prefetchChunksWhenIdle();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    jest.useRealTimers();
    // Nobody has opened the route at this point, so this one load comes from the prefetch. The
    // count is still 1 after the visit.
    expect(load).toHaveBeenCalledTimes(1);
    await settleDownload(downloads[0], 'arrives');
    press('行銷訊息');
    expect(screen.getByText('行銷訊息列表')).toBeTruthy();
    expect(busyOverlay()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose code does not come', () => {
  // In these three cases the check does not say that the file is gone, so a reload is not called
  // for. Status 200 belongs here: the file exists and only this attempt failed.
  const failures: { name: string; status: number | 'offline' }[] = [
    { name: 'offline', status: 'offline' },
    { name: 'a server error', status: 500 },
    { name: 'the file still there', status: 200 },
  ];

  it.each(failures)(
    '$name: home stays with the alert, and the next tap downloads again',
    async ({ status }) => {
      fileStatus = status;
      const { area, load, downloads } = heldArea();
      renderStack(area);
      press('行銷訊息');
      await settleDownload(downloads[0], loadError());
      await waitFor(() => expect(onHome()).not.toBeNull());
      expect(newsTitle()).toBeNull();
      expect(screen.getByText('錯誤')).toBeTruthy();
      expect(screen.getByText(failureDescriptions.unreachable)).toBeTruthy();
      expect(reload).not.toHaveBeenCalled();
      await closeAlert();

      press('行銷訊息');
      // A failed load must not be remembered as the area's result; the second tap has to start a
      // new download, which becomes `downloads[1]`.
      expect(load).toHaveBeenCalledTimes(2);
      await settleDownload(downloads[1], 'arrives');
      expect(screen.getByText('行銷訊息列表')).toBeTruthy();
    },
  );

  it('asks the server for the file itself, past the cache', async () => {
    const { area, downloads } = heldArea();
    renderStack(area);
    press('行銷訊息');
    await settleDownload(downloads[0], loadError());
    // HEAD asks for the status without fetching the file. 'no-store' keeps the browser's cache out
    // of it, which could otherwise still answer for a file the server has removed. The exact array
    // also proves a single check per failure.
    expect(checks).toEqual([{ url: CHUNK, init: { method: 'HEAD', cache: 'no-store' } }]);
    await closeAlert();
  });

  it.each([404, 410])(
    'gone with a redeploy (%s): the app reloads once, then alerts',
    async (gone) => {
      fileStatus = gone;
      const { area, downloads } = heldArea();
      renderStack(area);
      press('行銷訊息');
      await settleDownload(downloads[0], loadError());
      // `reload` is a mock, so the page and the `storage` map live on. That lets the rest of the
      // test play the page after its reload.
      expect(reload).toHaveBeenCalledTimes(1);
      expect(alertButton()).toBeNull();

      // The reloaded page still missing the file: no second reload, the member is told instead.
      press('返回');
      await waitFor(() => expect(onHome()).not.toBeNull());
      press('行銷訊息');
      await settleDownload(downloads[1], loadError());
      // Still 1 after the second failure: what the first one left in storage prevents a loop of
      // reloads, and the alert takes over.
      expect(reload).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(onHome()).not.toBeNull());
      expect(screen.getByText(failureDescriptions.unreachable)).toBeTruthy();
      await closeAlert();
    },
  );

  it('without a place for the reload mark, the member is told instead of a reload', async () => {
    fileStatus = 404;
    Object.defineProperty(window, 'sessionStorage', {
      configurable: true,
      // Throws on reading the property itself, before any `getItem`, as browsers do where storage
      // is blocked. With no way to note that a reload took place, reloading could repeat without
      // end.
      get() {
        throw new Error('storage refused');
      },
    });
    const { area, downloads } = heldArea();
    renderStack(area);
    press('行銷訊息');
    await settleDownload(downloads[0], loadError());
    expect(reload).not.toHaveBeenCalled();
    await waitFor(() => expect(onHome()).not.toBeNull());
    expect(screen.getByText(failureDescriptions.unreachable)).toBeTruthy();
    await closeAlert();
  });
});
