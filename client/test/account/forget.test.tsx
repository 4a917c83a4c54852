/*
 * Tests the forgotten-password screen from the sign-in screen onwards: address checks, failed
 * requests, the busy overlay and the success screen. Each test opens the screen through
 * openForget, then sets the server's answer where a request is expected. The navigation stack is
 * compared as a whole, so a screen left behind or opened twice fails the test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { transportFailureCases, type FakeAnswer } from '../fakeServer';

import {
  alertButton,
  busyOverlay,
  closeAlert,
  expectAlert,
  press,
  startApp,
  type,
} from './accountKit';

/**
 * Goes through the link on sign-in, so that sign-in lies beneath and "返回登入" has somewhere to
 * return to.
 */
async function openForget() {
  const app = await startApp(undefined, 'loginScreen');
  press('忘記密碼');
  await waitFor(() => expect(app.stack()).toEqual(['loginScreen', 'forgetScreen']));
  return app;
}

describe('forgetScreen', () => {
  // The address is not trimmed before the check: the last case is valid but for its outer spaces
  // and is still refused.
  it.each([
    { name: 'an empty address', email: '', message: 'Email尚未輸入' },
    { name: 'no "@"', email: 'demo.example.com', message: 'Email格式錯誤' },
    { name: 'no domain ending', email: 'demo@example', message: 'Email格式錯誤' },
    { name: 'a space inside', email: 'de mo@example.com', message: 'Email格式錯誤' },
    { name: 'spaces around it', email: ' demo@example.com ', message: 'Email格式錯誤' },
  ])('$name: "$message", nothing sent, the field kept', async ({ email, message }) => {
    const { server, stack } = await openForget();
    type('E-Mail', email);
    press('發送信件');
    await expectAlert('錯誤', message);
    // Sign-in sends nothing when it opens, so the total can be compared with zero.
    expect(server.requests).toHaveLength(0);

    await closeAlert();
    expect(stack()).toEqual(['loginScreen', 'forgetScreen']);
    expect(screen.getByLabelText('E-Mail')).toHaveDisplayValue(email);
  });

  describe('a request that does not succeed only shows an alert', () => {
    it.each<{ name: string; answer: FakeAnswer; message: string }>([
      {
        name: 'a refusal shows the server message',
        answer: { json: { code: '1', message: '查無此帳號' } },
        message: '查無此帳號',
      },
      {
        name: 'a "401" is a refusal like any other',
        answer: { json: { code: '401', message: '請重新登入' } },
        message: '請重新登入',
      },
      ...transportFailureCases,
    ])('$name', async ({ answer, message }) => {
      const { server, stack, store } = await openForget();
      server.on('/Forgetpassword', answer);
      type('E-Mail', 'nobody@example.com');
      press('發送信件');
      await expectAlert('錯誤', message);

      await closeAlert();
      expect(stack()).toEqual(['loginScreen', 'forgetScreen']);
      // A "401" here must not touch the stored token or move the member to another screen.
      expect(store.items.has('token')).toBe(false);
      expect(screen.getByLabelText('E-Mail')).toHaveDisplayValue('nobody@example.com');
    });
  });

  it('the busy overlay shows while the request is out, and the alert only after it', async () => {
    const { server } = await openForget();
    // The held answer keeps the request open, so the overlay can be observed before release lets
    // the alert come.
    server.on('/Forgetpassword', { hold: true });
    type('E-Mail', 'nobody@example.com');
    press('發送信件');
    await waitFor(() => expect(server.sent('/Forgetpassword')).toHaveLength(1));
    expect(busyOverlay()).toBeOnTheScreen();
    expect(alertButton()).toBeNull();

    await act(async () =>
      server.release('/Forgetpassword', { json: { code: '1', message: '查無此帳號' } }),
    );
    await expectAlert('錯誤', '查無此帳號');
    expect(busyOverlay()).toBeNull();
  });

  it('"返回登入" goes back to sign-in', async () => {
    const { stack } = await openForget();
    press('返回登入');
    await waitFor(() => expect(stack()).toEqual(['loginScreen']));
  });

  it('a sent mail shows the masked address; "返回登入" then returns to sign-in alone', async () => {
    const { server, stack } = await openForget();
    server.on('/Forgetpassword', { json: { code: '0', message: '' } });
    type('E-Mail', 'Member.Name@Example.com');
    press('發送信件');
    // The success screen is pushed above the form, which makes three screens until the button is
    // pressed.
    await waitFor(() =>
      expect(stack()).toEqual(['loginScreen', 'forgetScreen', 'forgetSuccessScreen']),
    );
    // The address goes out with its capitals as typed.
    expect(server.sent('/Forgetpassword').map((request) => request.body)).toEqual([
      { Account: 'Member.Name@Example.com' },
    ]);
    expect(screen.getByText('信件已寄出')).toBeOnTheScreen();
    expect(screen.getByText('已將新的密碼寄送至')).toBeOnTheScreen();
    // The first three characters stay and the rest of the part before "@" is starred one for one:
    // "Member.Name" has 11 characters, so 3 letters and 8 stars.
    expect(screen.getByText('Mem********@Example.com')).toBeOnTheScreen();
    expect(screen.getByText('請到信箱開啟郵件並以新密碼登入')).toBeOnTheScreen();

    press('返回登入');
    // One press drops both the success screen and the form.
    await waitFor(() => expect(stack()).toEqual(['loginScreen']));
  });
});
