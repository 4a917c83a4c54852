import { act, screen, waitFor, within } from '@testing-library/react-native';
import type * as member from 'contract';
import { Image, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import type { ShopElement } from '../../src/api/replies';
import type { RootStackParamList } from '../../src/screens/routes';
import { answerHome } from '../account/accountKit';
import { asSent, type FakeAnswer } from '../fakeServer';
import { renderApp } from '../renderApp';
import { requestsDone, settle } from '../screenKit';

export {
  alertButton,
  busyOverlay,
  closeAlert,
  failedRequestCases,
  press,
  requestsDone,
  settle,
} from '../screenKit';

/** The native image loader is absent under jest: every remote picture of a test measures 2:1. */
export function measurePictures() {
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await settle();
  });
}

type ShopRoute = 'shopScreen' | 'shopDetailScreen' | 'shopRecordScreen';

/** Signed in on home (its requests answered), then on one shop route above it. */
export async function openShopRoute<R extends ShopRoute>(
  route: R,
  params: RootStackParamList[R],
  answers: Record<string, FakeAnswer> = {},
) {
  const app = renderApp('tok');
  answerHome(app.server);
  for (const [path, answer] of Object.entries(answers)) app.server.on(path, answer);
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
  await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
  await requestsDone();
  // Typed per route by the caller; the navigator takes the pair as given.
  act(() => (app.navigation.navigate as (name: string, args: unknown) => void)(route, params));
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', route]));
  return app;
}

export const reply = (payload: Record<string, unknown>): FakeAnswer => ({
  json: { code: '0', message: '成功', ...payload },
});

/** Records as the server sends them; a test may put anything in any field. */
export type ShopInfo = ShopElement;

export function shopInfos(count: number): ShopInfo[] {
  return Array.from({ length: count }, (_unused, n) =>
    asSent<typeof member.ShopItem>({
      id: n + 1,
      name: `商品${n + 1}`,
      brief: `商品${n + 1}的說明`,
      picurl: `Pictures?name=shop-${n + 1}.png`,
      exppoint: (n + 1) * 100,
      residualqty: 10 - n,
    }),
  );
}

/** Every text drawn, so a test can look for what must never show. */
export function shownTexts(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((text) => [text.props.children].flat(5).filter((part) => typeof part === 'string'))
    .flat();
}

export const NEVER_SHOWN = /undefined|NaN|null|\[object Object\]/;

/**
 * The pictures drawn inside the elements (the screens below stay mounted): the address or the
 * name of the mocked bundled picture, and the width.
 */
export function pictures(
  containers: ReturnType<typeof screen.getByTestId>[],
): { uri: string; width: unknown }[] {
  return containers
    .flatMap((container) => within(container).UNSAFE_queryAllByType(Image))
    .map((image) => ({
      uri: (image.props.source as { uri?: string }).uri ?? '',
      width: (StyleSheet.flatten(image.props.style) as { width?: unknown }).width,
    }));
}

export function styleOf(element: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle);
}
