/*
 * Shared steps for the account screen tests: starting the app at a known route, typing into
 * labelled fields and checking alerts. startApp registers the home answers on the fake server and
 * returns once the expected route stands alone in the stack. The screenKit helpers are passed on
 * from here so that a test has one import.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as member from 'contract';

import type { RouteName } from '../../src/screens/routes';
import { wellFormed, type FakeServer } from '../fakeServer';
import { renderApp } from '../renderApp';
import { alertButton, requestsDone } from '../screenKit';

export { alertButton, busyOverlay, closeAlert, press, settle } from '../screenKit';

/** The home screen loads as soon as it opens; these answers keep it quiet. */
export function answerHome(server: FakeServer) {
  server.on(
    '/Bulletinlist',
    wellFormed<typeof member.BulletinlistReply>({ code: '0', message: '', activities: [] }),
  );
  server.on(
    '/Checkunread',
    wellFormed<typeof member.CheckunreadReply>({
      code: '0',
      message: '',
      state: false,
      state2: false,
    }),
  );
}

/** Renders the client and waits for its first route, and on home for both its requests. */
export async function startApp(storedToken: string | undefined, route: RouteName) {
  const app = renderApp(storedToken);
  // The server comes from renderApp, so its answers can be set only after rendering.
  answerHome(app.server);
  await waitFor(() => expect(app.stack()).toEqual([route]));
  if (route === 'homeScreen') {
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    await requestsDone();
  }
  return app;
}

export async function expectAlert(title: string, message: string) {
  // Waits for the button first; the two texts are then checked at once.
  await waitFor(() => expect(alertButton()).toBeOnTheScreen());
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}
