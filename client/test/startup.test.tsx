/*
 * Checks which screens a start opens, given the stored token, the installation marker and, in the
 * browser build, the address. Most tests render the whole app and wait for its navigation stack;
 * the last group calls the linking directly, because a store that answers at once lets the stack
 * be decided before anything is drawn. MemoryValue.token, the fakes and the remembered address are
 * shared between tests, so the order of resetting, opening an address and rendering matters.
 */
import { waitFor } from '@testing-library/react-native';

import { linking } from '../src/app/linking';
import { MemoryValue } from '../src/common/device';
import { takeAddressTarget } from '../src/screens/check/addressTarget';

import { installMarkerFake } from './fakes/installMarker';
import { secureStoreFake } from './fakes/secureStore';
import { renderApp } from './renderApp';
import { settle } from './screenKit';

describe('start-up', () => {
  // The tests below change this shared fake through freshInstall and setFailing, so each one has
  // to start from a reset marker.
  beforeEach(() => installMarkerFake.reset());

  it.each([
    {
      name: 'a device that never signed in opens sign-in',
      stored: undefined,
      route: 'loginScreen',
    },
    { name: 'a stored token opens home', stored: 'tok-1', route: 'homeScreen' },
    {
      name: 'the empty token left by a sign-out opens sign-in, with no request and no alert',
      stored: '',
      route: 'loginScreen',
    },
  ])('$name', async ({ stored, route }) => {
    const { stack, server, screen } = renderApp(stored);
    // Registered for the sign-in rows too, where it must stay unused: no request at all may be
    // sent there.
    server.on('/Bulletinlist', { hold: true });
    await waitFor(() => expect(stack()).toEqual([route]));
    // A missing token and an empty one both end as '' in memory.
    expect(MemoryValue.token).toBe(stored ?? '');
    if (route === 'loginScreen') {
      expect(server.requests).toEqual([]);
      expect(screen.queryByText('確定')).toBeNull();
    }
  });

  it('an unreadable store counts as no token', async () => {
    // The same 'tok-1' opens home when the store can be read, so the failing store alone causes
    // the sign-in here.
    const app = renderApp('tok-1', { storeFails: true });
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
  });

  describe('a new installation finding a token the keychain kept', () => {
    it.each([
      { name: 'a signed-in token', stored: 'old-token' },
      { name: 'the empty token of a sign-out', stored: '' },
    ])('$name is dropped and sign-in opens', async ({ stored }) => {
      installMarkerFake.freshInstall();
      const app = renderApp(stored);
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      // The key itself is gone, unlike after a sign-out, which leaves an empty string behind.
      expect(app.store.items.has('token')).toBe(false);
      expect(MemoryValue.token).toBe('');
      // The start must leave the marker in place; otherwise the next start would count as a new
      // installation and drop a good token.
      expect(installMarkerFake.present).toBe(true);
    });

    it('the start after it keeps the token stored since', async () => {
      installMarkerFake.freshInstall();
      const first = renderApp('old-token');
      await waitFor(() => expect(first.stack()).toEqual(['loginScreen']));
      // Ends the first app before the second starts, while the marker it left stays in the fake.
      first.screen.unmount();

      // freshInstall is not called again, so this start meets the marker left by the first one and
      // has to keep the token.
      const next = renderApp('new-token');
      next.server.on('/Bulletinlist', { hold: true });
      await waitFor(() => expect(next.stack()).toEqual(['homeScreen']));
      expect(MemoryValue.token).toBe('new-token');
    });

    it('unreadable documents leave the decision to the store', async () => {
      installMarkerFake.freshInstall();
      // Combined with freshInstall, this shows that a marker which cannot be read is not treated
      // as a missing one: the token is kept.
      installMarkerFake.setFailing(true);
      const app = renderApp('tok-1');
      app.server.on('/Bulletinlist', { hold: true });
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
      expect(MemoryValue.token).toBe('tok-1');
    });
  });
});

describe('start-up at an address of the browser build', () => {
  beforeEach(() => installMarkerFake.reset());

  /** The address the browser opened, as the linking hands it to the start-up check. */
  const openAt = (address: string) => linking.getStateFromPath?.(address, linking.config);

  // A member screen needs a token that is not empty. The address also brings the screens below it,
  // so '/shop/record' gives three routes and going back leads through the shop to home. Without a
  // stored token '/forget' still opens, above sign-in.
  it.each([
    {
      name: 'a stored token keeps a member screen, with the screens below it',
      stored: 'tok-1',
      address: '/shop/record',
      stack: ['homeScreen', 'shopScreen', 'shopRecordScreen'],
    },
    {
      name: 'after a sign-out a member screen opens sign-in alone',
      stored: '',
      address: '/account',
      stack: ['loginScreen'],
    },
    {
      name: 'after a sign-out the mail-sent confirmation opens sign-in alone',
      stored: '',
      address: '/forget/sent',
      stack: ['loginScreen'],
    },
    {
      name: 'without a stored token a member screen opens sign-in alone',
      stored: undefined,
      address: '/shop/record',
      stack: ['loginScreen'],
    },
    {
      name: 'without a stored token the forgotten-password screen stays above sign-in',
      stored: undefined,
      address: '/forget',
      stack: ['loginScreen', 'forgetScreen'],
    },
    {
      name: 'a signed-in member at the sign-in address gets home',
      stored: 'tok-1',
      address: '/login',
      stack: ['homeScreen'],
    },
  ])('$name', async ({ stored, address, stack: expected }) => {
    // Must come before renderApp: the linking remembers the address, and the start-up check picks
    // it up while the app starts. The returned state is not needed here.
    openAt(address);
    const { stack, server } = renderApp(stored);
    server.on('/Bulletinlist', { hold: true });
    await waitFor(() => expect(stack()).toEqual(expected));
    // The screen on top asks the server too; its answer lands before the test ends.
    await settle();
  });

  it('the address is taken once: the next start opens at the bottom', async () => {
    openAt('/account');
    const first = renderApp('tok-1');
    first.server.on('/Bulletinlist', { hold: true });
    await waitFor(() => expect(first.stack()).toEqual(['homeScreen', 'managementScreen']));
    first.screen.unmount();

    // No address is opened for this start, so a target left over from the first one would show up
    // as managementScreen above home.
    const next = renderApp('tok-1');
    next.server.on('/Bulletinlist', { hold: true });
    await waitFor(() => expect(next.stack()).toEqual(['homeScreen']));
  });
});

describe('start-up where the store answers at once (the browser build)', () => {
  beforeEach(() => {
    secureStoreFake.reset();
    secureStoreFake.setAnswersAtOnce(true);
    // Earlier tests leave their token in this shared value; clearing it makes the later check
    // prove that reading the address filled it.
    MemoryValue.token = '';
  });
  afterEach(() => secureStoreFake.reset());

  const openAt = (address: string) => linking.getStateFromPath?.(address, linking.config);

  it.each([
    {
      stored: 'tok-1',
      address: '/shop/record',
      stack: ['homeScreen', 'shopScreen', 'shopRecordScreen'],
    },
    { stored: '', address: '/shop/record', stack: ['loginScreen'] },
    { stored: undefined, address: '/shop/record', stack: ['loginScreen'] },
    { stored: undefined, address: '/forget', stack: ['loginScreen', 'forgetScreen'] },
  ])(
    'token $stored at $address opens $stack without the check screen',
    ({ stored, address, stack }) => {
      // undefined leaves the key absent, while '' is stored as an empty token; the two are
      // separate cases.
      if (stored !== undefined) secureStoreFake.items.set('token', stored);
      const state = openAt(address);
      expect(state?.routes.map((route) => route.name)).toEqual(stack);
      // The index points at the top route, for example 2 for the three routes of '/shop/record'.
      expect(state?.index).toBe(stack.length - 1);
      expect(MemoryValue.token).toBe(stored ?? '');
      // Nothing is left for a check screen to take later.
      expect(takeAddressTarget()).toBeNull();
    },
  );

  it('an unreadable store opens sign-in', () => {
    secureStoreFake.items.set('token', 'tok-1');
    // The token is present but cannot be read, so even '/home' has to give sign-in.
    secureStoreFake.setFailing(true);
    expect(openAt('/home')?.routes.map((route) => route.name)).toEqual(['loginScreen']);
  });
});
