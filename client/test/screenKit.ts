import type * as Timers from 'timers';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { transportFailureCases, type FakeAnswer } from './fakeServer';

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
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof Timers>('timers');
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}

/**
 * Waits for the request cycle to end: the busy overlay gone, then what follows its removal (the
 * reply taken into the screen, an alert, the next request) landed too.
 */
export async function requestsDone() {
  await waitFor(() => expect(busyOverlay()).toBeNull());
  await settle();
}

/** What a malformed reply must never put on screen. */
const BROKEN_TEXT = /undefined|null|NaN|Invalid Date|\[object Object\]/;

export function expectNoBrokenText() {
  expect(screen.queryAllByText(BROKEN_TEXT)).toEqual([]);
}

/**
 * The request cycle's ends that are not a success, for a plain screen: a refusal and the
 * transport failures leave the member on `stays`; a rejected token signs out.
 */
export function unsuccessfulReplyCases(
  stays: string[],
): { name: string; answer: FakeAnswer; message: string; stack: string[]; signedOut: boolean }[] {
  return [
    {
      name: 'a refusal shows its message and stays',
      answer: { json: { code: '9', message: '暫時無法提供' } },
      message: '暫時無法提供',
      stack: stays,
      signedOut: false,
    },
    {
      name: 'a rejected token signs out after 確定',
      answer: { json: { code: 401, message: '請重新登入' } },
      message: '請重新登入',
      stack: ['loginScreen'],
      signedOut: true,
    },
    ...transportFailureCases.map((failure) => ({ ...failure, stack: stays, signedOut: false })),
  ];
}

/**
 * A refusal that carries the server's own text, then the transport failures: each must end as
 * its `message` in the screen's alert.
 */
export function failedRequestCases(
  code: string,
  message: string,
  name = 'a refusal',
): { name: string; answer: FakeAnswer; message: string }[] {
  return [{ name, answer: { json: { code, message } }, message }, ...transportFailureCases];
}
