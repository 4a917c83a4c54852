import { waitFor } from '@testing-library/react-native';

import { MemoryValue } from '../src/common/device';
import { renderApp } from './renderApp';

describe('start-up', () => {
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
});
