/*
 * Tests the password change of a signed-in member: field checks, the request's body, refusals, an
 * expired session and the way back to home. Each test begins in openManagement, which lets the
 * home screen finish loading before the form is pushed above it. The answer for /Resetpassword is
 * set after that, then the form is filled and confirmed. Results are read from the alert, the
 * stack, the three fields and the stored token.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { MemoryValue } from '../../src/common/device';
import { transportFailureCases, type FakeAnswer } from '../fakeServer';

import {
  alertButton,
  busyOverlay,
  closeAlert,
  expectAlert,
  press,
  settle,
  startApp,
  type,
} from './accountKit';

/**
 * In the order of the form; expectFields pairs these labels with its values by position.
 */
const fieldLabels = ['舊密碼', '新密碼', '確認新密碼'] as const;

/** Signed in with "tok", the home screen loaded, the password change pushed above it. */
async function openManagement() {
  const app = await startApp('tok', 'homeScreen');
  await waitFor(() => expect(app.server.sent('/Bulletinlist')).toHaveLength(1));
  // Home's requests must be over first, or they would mix with the counts and the overlay checks
  // of the test itself.
  await settle();
  act(() => app.navigation.navigate('managementScreen'));
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'managementScreen']));
  expect(screen.getByText('帳號管理')).toBeOnTheScreen();
  expect(screen.getByText('變更密碼')).toBeOnTheScreen();
  return app;
}

/**
 * Types through the labels without pressing anything, so a test can choose when to send.
 */
function fillIn(oldPassword: string, newPassword: string, againNewPassword: string) {
  type('舊密碼', oldPassword);
  type('新密碼', newPassword);
  type('確認新密碼', againNewPassword);
}

/**
 * Takes a tuple of three, so a forgotten value is a type error and not a skipped field.
 */
function expectFields(values: [string, string, string]) {
  fieldLabels.forEach((label, index) =>
    expect(screen.getByLabelText(label)).toHaveDisplayValue(values[index]!),
  );
}

describe('managementScreen', () => {
  it('shows the fields with their placeholders, all hidden', async () => {
    await openManagement();
    for (const placeholder of ['輸入舊密碼', '輸入新密碼', '再輸入一次新密碼']) {
      expect(screen.getByPlaceholderText(placeholder)).toHaveProp('secureTextEntry', true);
    }
  });

  // Emptiness is checked before equality: with '', 'a' and 'b' both rules are broken and the
  // message is the one for a missing password. Equality is exact, so case and a trailing space
  // count.
  it.each<{ name: string; fields: [string, string, string]; message: string }>([
    { name: 'all empty', fields: ['', '', ''], message: '密碼未輸入' },
    { name: 'no old password', fields: ['', 'new', 'new'], message: '密碼未輸入' },
    { name: 'no new password', fields: ['old', '', 'new'], message: '密碼未輸入' },
    { name: 'no confirmation', fields: ['old', 'new', ''], message: '密碼未輸入' },
    {
      name: 'an empty field is told before a mismatch',
      fields: ['', 'a', 'b'],
      message: '密碼未輸入',
    },
    {
      name: 'a confirmation differing only in case',
      fields: ['old', 'Secret1', 'secret1'],
      message: '新密碼和確認密碼不一致',
    },
    {
      name: 'a confirmation with a trailing space',
      fields: ['old', 'secret1', 'secret1 '],
      message: '新密碼和確認密碼不一致',
    },
  ])('$name: "錯誤" / "$message", nothing sent, fields kept', async ({ fields, message }) => {
    const { server, stack } = await openManagement();
    // Home has already sent requests, so the test compares with this count and not with zero.
    const before = server.requests.length;
    fillIn(...fields);
    press('確認變更');
    await expectAlert('錯誤', message);
    expect(server.requests).toHaveLength(before);

    await closeAlert();
    expect(stack()).toEqual(['homeScreen', 'managementScreen']);
    expectFields(fields);
  });

  it('a change sends the passwords as typed; "成功" / "密碼已變更" then goes back, the token kept', async () => {
    const { server, stack, store } = await openManagement();
    server.on('/Resetpassword', { json: { code: '0', message: '' } });
    // The spaces are there to show that nothing is trimmed: the body must hold them unchanged. The
    // confirmation is compared on the client and is not part of the body.
    fillIn(' old pw', 'new pw ', 'new pw ');
    press('確認變更');
    await expectAlert('成功', '密碼已變更');
    expect(server.sent('/Resetpassword').map((request) => request.body)).toEqual([
      { token: 'tok', oldpassword: ' old pw', password: 'new pw ' },
    ]);

    await closeAlert();
    // Closing the success alert is what leads back; a refusal's alert leaves the form open.
    await waitFor(() => expect(stack()).toEqual(['homeScreen']));
    expect(store.items.get('token')).toBe('tok');
    expect(MemoryValue.token).toBe('tok');
    await settle();
  });

  // The client does not compare the old and new passwords, so this rule can change on the server
  // alone.
  it('a new password equal to the old one is sent; the server decides', async () => {
    const { server } = await openManagement();
    server.on('/Resetpassword', { json: { code: '3', message: '新密碼不可與舊密碼相同' } });
    fillIn('same', 'same', 'same');
    press('確認變更');
    await expectAlert('錯誤', '新密碼不可與舊密碼相同');
    expect(server.sent('/Resetpassword')).toHaveLength(1);
  });

  it.each<{ name: string; answer: FakeAnswer; message: string }>([
    {
      name: 'a refusal',
      answer: { json: { code: '2', message: '舊密碼錯誤' } },
      message: '舊密碼錯誤',
    },
    ...transportFailureCases,
  ])(
    '$name: "錯誤" with its text; closing it keeps the screen and fields',
    async ({ answer, message }) => {
      const { server, stack, store } = await openManagement();
      server.on('/Resetpassword', answer);
      fillIn('old', 'new', 'new');
      press('確認變更');
      await expectAlert('錯誤', message);

      await closeAlert();
      expect(stack()).toEqual(['homeScreen', 'managementScreen']);
      // An ordinary refusal or a transport failure does not end the session.
      expect(store.items.get('token')).toBe('tok');
      expectFields(['old', 'new', 'new']);
    },
  );

  it('a "401" signs out when its alert is closed', async () => {
    const { server, stack, store } = await openManagement();
    // Sent as a number here. With a session, 401 ends it, unlike on the sign-in and
    // forgotten-password screens, where it is a refusal like any other.
    server.on('/Resetpassword', { json: { code: 401, message: '請重新登入' } });
    fillIn('old', 'new', 'new');
    press('確認變更');
    await expectAlert('錯誤', '請重新登入');
    // The alert alone moves nothing: both screens stay until it is closed, so the message can be
    // read.
    expect(stack()).toEqual(['homeScreen', 'managementScreen']);

    press('確定');
    // Sign-in replaces the whole stack, leaving no signed-in screen to go back to.
    await waitFor(() => expect(stack()).toEqual(['loginScreen']));
    expect(store.items.get('token')).toBe('');
  });

  it('the busy overlay shows while the request is out, and the alert only after it', async () => {
    const { server } = await openManagement();
    server.on('/Resetpassword', { hold: true });
    fillIn('old', 'new', 'new');
    press('確認變更');
    // The request is known to be out and unanswered at this point, so the overlay must be showing.
    await waitFor(() => expect(server.sent('/Resetpassword')).toHaveLength(1));
    expect(busyOverlay()).toBeOnTheScreen();
    expect(alertButton()).toBeNull();

    // Released with a success, so this also covers the overlay's removal before the success alert.
    await act(async () => server.release('/Resetpassword', { json: { code: '0', message: '' } }));
    await expectAlert('成功', '密碼已變更');
    expect(busyOverlay()).toBeNull();
  });

  it('"返回" goes back to home', async () => {
    const { stack } = await openManagement();
    press('返回');
    await waitFor(() => expect(stack()).toEqual(['homeScreen']));
    // Lets whatever home starts on its return finish inside the test.
    await settle();
  });
});
