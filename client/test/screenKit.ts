import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

/** What every screen test reads of the frame: its busy overlay and its one alert button. */
export const busyOverlay = () => screen.queryByLabelText('處理中');

export const alertButton = () => screen.queryByRole('button', { name: '確定' });

export async function closeAlert() {
  fireEvent.press(screen.getByRole('button', { name: '確定' }));
  await waitFor(() => expect(alertButton()).toBeNull());
}

export function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Lets replies and React commits still on their way land inside act, without moving fake clocks,
 * so none spills into the next test.
 */
export async function settle(rounds = 5) {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}

/** What a malformed reply must never put on screen. */
const BROKEN_TEXT = /undefined|null|NaN|Invalid Date|\[object Object\]/;

export function expectNoBrokenText() {
  expect(screen.queryAllByText(BROKEN_TEXT)).toEqual([]);
}
