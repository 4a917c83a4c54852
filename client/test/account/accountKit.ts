import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../src/app/routes';
import type { FakeServer } from '../fakeServer';
import { renderApp } from '../renderApp';

/** The home screen loads as soon as it opens; these answers keep it quiet. */
export function answerHome(server: FakeServer) {
  server.on('/Bulletinlist', { json: { code: '0', activities: [] } });
  server.on('/Checkunread', { json: { code: '0', state: false, state2: false } });
}

/** Renders the client and waits for its first route; the first render of a run may be slow. */
export async function startApp(storedToken: string | undefined, route: RouteName) {
  const app = renderApp(storedToken);
  answerHome(app.server);
  await waitFor(() => expect(app.stack()).toEqual([route]), { timeout: 5000 });
  return app;
}

/** The alert's one button; nothing else on these screens is labelled "確定". */
export const alertButton = () => screen.queryByRole('button', { name: '確定' });

export async function expectAlert(title: string, message: string) {
  await waitFor(() => expect(alertButton()).toBeOnTheScreen());
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

export async function closeAlert() {
  fireEvent.press(screen.getByRole('button', { name: '確定' }));
  await waitFor(() => expect(alertButton()).toBeNull());
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

export const busyOverlay = () => screen.queryByLabelText('處理中');

/** Lets pending promise chains and React commits run without moving fake clocks. */
export async function settle(rounds = 5) {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}
