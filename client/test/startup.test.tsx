import { waitFor } from '@testing-library/react-native';

import { MemoryValue } from '../src/common/device';
import { installMarkerFake } from './fakes/installMarker';
import { renderApp } from './renderApp';

describe('start-up', () => {
  beforeEach(() => installMarkerFake.reset());

  it.each([
    {
      name: 'a device that never signed in opens sign-in',
      stored: undefined,
      route: 'loginScreen',
    },
    { name: 'a stored token opens home', stored: 'tok-1', route: 'homeScreen' },
    {
      name: 'the empty token left by a sign-out still opens home',
      stored: '',
      route: 'homeScreen',
    },
  ])('$name', async ({ stored, route }) => {
    const { stack, server } = renderApp(stored);
    server.on('/Bulletinlist', { hold: true });
    await waitFor(() => expect(stack()).toEqual([route]));
    if (stored !== undefined) expect(MemoryValue.token).toBe(stored);
  });

  it('an unreadable store counts as no token', async () => {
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
      expect(app.store.items.has('token')).toBe(false);
      expect(MemoryValue.token).toBe('');
      expect(installMarkerFake.present).toBe(true);
    });

    it('the start after it keeps the token stored since', async () => {
      installMarkerFake.freshInstall();
      const first = renderApp('old-token');
      await waitFor(() => expect(first.stack()).toEqual(['loginScreen']));
      first.screen.unmount();

      const next = renderApp('new-token');
      next.server.on('/Bulletinlist', { hold: true });
      await waitFor(() => expect(next.stack()).toEqual(['homeScreen']));
      expect(MemoryValue.token).toBe('new-token');
    });

    it('unreadable documents leave the decision to the store', async () => {
      installMarkerFake.freshInstall();
      installMarkerFake.setFailing(true);
      const app = renderApp('tok-1');
      app.server.on('/Bulletinlist', { hold: true });
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
      expect(MemoryValue.token).toBe('tok-1');
    });
  });
});
