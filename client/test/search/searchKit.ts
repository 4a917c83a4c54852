import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type * as member from 'contract';
import { Platform } from 'react-native';

import { expectAlert, startApp } from '../account/accountKit';
import type { FakeAnswer, Payload } from '../fakeServer';
import { closeAlert, press, requestsDone } from '../screenKit';

export {
  alertButton,
  busyOverlay,
  closeAlert,
  failedRequestCases,
  press,
  requestsDone,
  settle,
} from '../screenKit';
export { expectAlert, type } from '../account/accountKit';

export const SERIES = '選擇系列';
export const MODEL = '選擇Model';

/** A catalogue: series A with models A1 and A2, B with B1, and C without models. */
export const catalogue = {
  series: ['A', 'B', 'C'],
  models: [
    { series: 'A', model: 'A1' },
    { series: 'B', model: 'B1' },
    { series: 'A', model: 'A2' },
  ],
} satisfies Payload<typeof member.AppsearchlistsReply>;

export const ok = (payload: object): FakeAnswer => ({
  json: { code: '0', message: '', ...payload },
});

type Answers = { lists?: FakeAnswer; products?: FakeAnswer; product?: FakeAnswer };

/** Home, then "產品查詢" from its menu, with the catalogue answered; waits for the overlay to go. */
export async function openSearch(answers: Answers = {}) {
  const app = await startApp('tok', 'homeScreen');
  app.server.on('/Appsearchlists', answers.lists ?? ok(catalogue));
  app.server.on('/Appsearchproduct', answers.products ?? ok({ products: [] }));
  app.server.on('/Appsearchproductbyid', answers.product ?? ok({ product: {} }));
  await requestsDone();
  press('產品查詢');
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'searchScreen']));
  await waitFor(() => expect(app.server.sent('/Appsearchlists')).toHaveLength(1));
  await requestsDone();
  return app;
}

export const picker = (name: string) => screen.getByRole('combobox', { name });

/** What a picker shows: the chosen entry's text or its placeholder. */
export const pickerText = (name: string): string =>
  String(within(picker(name)).getByTestId('text_input').props.value);

type PickerEntry = { label: string; value: unknown };

/** iOS turns a wheel and closes it with "確定"; Android's dialog takes the entry touched. */
function closeWheel() {
  if (Platform.OS === 'ios') fireEvent.press(screen.getByText('確定'));
}

/** Opens a picker, reads its entries, and closes it. */
export function pickerEntries(name: string): string[] {
  fireEvent.press(picker(name));
  const entries = (screen.getByTestId(`picker-${name}`).props.items as PickerEntry[]).map(
    (entry) => entry.label,
  );
  closeWheel();
  return entries;
}

/** As a member does it: opens the picker, turns the wheel (or touches the entry), closes it. */
export function choose(name: string, label: string) {
  fireEvent.press(picker(name));
  const wheel = screen.getByTestId(`picker-${name}`);
  const entries = wheel.props.items as PickerEntry[];
  const index = entries.findIndex((entry) => entry.label === label);
  if (index < 0) throw new Error(`${name} has no entry ${label}`);
  act(() => {
    fireEvent(wheel, 'valueChange', entries[index]!.value, index);
  });
  closeWheel();
}

/** Whether a touch showed the picker's entries: iOS's wheel opened, or Android's dialog is live. */
export function entriesShown(name: string): boolean {
  const wheel = screen.queryByTestId(`picker-${name}`);
  return Platform.OS === 'android' ? wheel?.props.enabled !== false : wheel !== null;
}

export const isDisabled = (name: string): boolean =>
  picker(name).props.accessibilityState?.disabled === true;

/** One rule for a product's values in the result list and the specification sheet alike. */
export const shownValueCases: { name: string; value: unknown; shown: string }[] = [
  { name: 'a text', value: '8', shown: '8' },
  { name: 'a number', value: 12, shown: '12' },
  { name: 'a fraction', value: 3.75, shown: '3.75' },
  { name: 'the empty text', value: '', shown: '-' },
  { name: 'zero', value: 0, shown: '-' },
  { name: 'false', value: false, shown: '-' },
  { name: 'null', value: null, shown: '' },
  { name: 'true', value: true, shown: '' },
  { name: 'a missing key', value: undefined, shown: '' },
  { name: 'a record', value: { a: 1 }, shown: '' },
  { name: 'a list', value: ['8'], shown: '' },
];

export const tokenRejection: FakeAnswer = { json: { code: '401', message: '請重新登入' } };

/** After a token rejection: the server's message, and closing it signs out with the token emptied. */
export async function expectSignOut(app: Awaited<ReturnType<typeof startApp>>) {
  await expectAlert('錯誤', '請重新登入');
  await closeAlert();
  await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
  expect(app.store.items.get('token')).toBe('');
}
