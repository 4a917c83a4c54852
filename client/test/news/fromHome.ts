import { screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../src/screens/routes';
import type { FakeAnswer } from '../fakeServer';
import { bulletinReply, startHome } from '../home/homeKit';
import { press, requestsDone } from '../screenKit';

type Answer = FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer);

/**
 * Signs in on home (with the given carousel), then opens a screen from a home control and waits
 * until its first request, answered with `answer`, has been handled.
 */
export async function openFromHome(
  control: string,
  route: RouteName,
  path: string,
  answer: Answer,
  homeBulletins: unknown = [],
) {
  const app = startHome({ bulletins: bulletinReply(homeBulletins) });
  app.server.on(path, answer);
  await screen.findByRole('button', { name: control });
  await requestsDone();
  press(control);
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', route]));
  await waitFor(() => expect(app.server.sent(path)).toHaveLength(1));
  await requestsDone();
  return app;
}
