/*
 * Checks that submitting from the keyboard works like pressing the form's button, and that the
 * account field only moves on to the password. A table describes three forms; one test opens each,
 * fills it, submits its last field and follows the request to its refusal alert. The other tests
 * cover the sign-in form's own check and the shift of focus, both without any request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeServer } from '../fakeServer';

import { expectAlert, press, settle, startApp, type } from './accountKit';

/** The return key of the form's last field (Enter in the browser). */
const submit = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

/**
 * The keys of `fill` are accessibility labels, typed in the order written. `lastField` has to be
 * the label of a field on the screen that `open` ends on.
 */
type Form = {
  name: string;
  open: () => Promise<{ server: FakeServer }>;
  fill: Record<string, string>;
  lastField: string;
  endpoint: string;
};

const forms: Form[] = [
  {
    name: 'sign-in',
    open: () => startApp(undefined, 'loginScreen'),
    fill: { 帳號: 'demo@example.com', 密碼: 'pw' },
    lastField: '密碼',
    endpoint: '/Login',
  },
  {
    name: 'forgotten password',
    // Waits for the new screen to be on the stack before handing over, so the labels are looked up
    // on it and not on the sign-in screen.
    open: async () => {
      const app = await startApp(undefined, 'loginScreen');
      press('忘記密碼');
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen', 'forgetScreen']));
      return app;
    },
    fill: { 'E-Mail': 'demo@example.com' },
    lastField: 'E-Mail',
    endpoint: '/Forgetpassword',
  },
  {
    name: 'password change',
    // Home's own request is awaited and settled before moving on, so that its update does not land
    // in the middle of the form's test.
    open: async () => {
      const app = await startApp('tok', 'homeScreen');
      await waitFor(() => expect(app.server.sent('/Bulletinlist')).toHaveLength(1));
      await settle();
      act(() => app.navigation.navigate('managementScreen'));
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'managementScreen']));
      return app;
    },
    fill: { 舊密碼: 'old', 新密碼: 'new', 確認新密碼: 'new' },
    lastField: '確認新密碼',
    endpoint: '/Resetpassword',
  },
];

describe('the return key of a form’s last field does what its button does', () => {
  // The reply is held so that the request can be counted while still unanswered; exactly one may
  // go out. Releasing it with a refusal then shows that the form handles the answer too.
  it.each(forms)('$name: sends the request', async ({ open, fill, lastField, endpoint }) => {
    const { server } = await open();
    server.on(endpoint, { hold: true });
    for (const [label, text] of Object.entries(fill)) type(label, text);
    submit(lastField);
    await waitFor(() => expect(server.sent(endpoint)).toHaveLength(1));
    await act(async () => server.release(endpoint, { json: { code: '1', message: '拒絕' } }));
    await expectAlert('錯誤', '拒絕');
  });

  // The check happens before anything is sent, hence no request at all.
  it('an empty sign-in form gets the button’s own check', async () => {
    const { server } = await startApp(undefined, 'loginScreen');
    submit('密碼');
    await expectAlert('錯誤', '帳號或密碼未輸入');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the return key of the account field', () => {
  it('goes on to the password field and sends nothing', async () => {
    const { server } = await startApp(undefined, 'loginScreen');
    // The text fields of the test renderer are React Native's mock, sharing one `focus` that
    // records which field it was called on.
    const field = (label: string) =>
      screen.getByLabelText(label).parent?.instance as { focus: jest.Mock };
    // Taken from the password field, but the same mock serves the account field. Clearing it drops
    // calls made while the screen was opening.
    const focus = field('密碼').focus;
    focus.mockClear();
    type('帳號', 'demo@example.com');
    submit('帳號');
    // Gives a wrongly sent request time to appear before its absence is checked.
    await settle();
    expect(focus.mock.contexts).toHaveLength(1);
    expect(focus.mock.contexts[0]).toBe(field('密碼'));
    // Guards the lookup itself: if both labels led to the same object, the line above would pass
    // whichever field got the focus.
    expect(focus.mock.contexts[0]).not.toBe(field('帳號'));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('帳號').props.returnKeyType).toBe('next');
  });
});
