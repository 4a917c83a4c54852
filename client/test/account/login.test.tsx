/*
 * Tests sign-in from the input checks to the opening of home, along with the logo's size and the
 * password field's show/hide control. Most tests start signed out through startApp, set the answer
 * for /Login, fill both fields and press the button. They then compare what is on the screen, the
 * navigation stack, the device store and the token in MemoryValue. The success tests run on fake
 * timers, because the token write and the pause before home are checked to the millisecond.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { MemoryValue } from '../../src/common/device';
import * as secureStore from '../../src/platform/secureStore';
import { secureStoreFake } from '../fakes/secureStore';
import { transportFailureCases, type FakeAnswer } from '../fakeServer';
import { renderApp } from '../renderApp';

import {
  alertButton,
  answerHome,
  busyOverlay,
  closeAlert,
  expectAlert,
  press,
  settle,
  startApp,
  type,
} from './accountKit';

const openLogin = () => startApp(undefined, 'loginScreen');

describe('loginScreen', () => {
  describe('checks before sending', () => {
    // Either field being empty is enough for the refusal, and the message is the same in each
    // case.
    it.each([
      { name: 'both fields empty', account: '', password: '' },
      { name: 'no password', account: 'demo@example.com', password: '' },
      { name: 'no account', account: '', password: 'demo1234' },
    ])('$name: "帳號或密碼未輸入", nothing sent', async ({ account, password }) => {
      const { server } = await openLogin();
      type('帳號', account);
      type('密碼', password);
      press('登入');
      await expectAlert('錯誤', '帳號或密碼未輸入');
      expect(server.requests).toHaveLength(0);
    });

    // The check is for empty text, not blank text: a single space passes as an account, and the
    // password keeps its spaces at both ends.
    it('spaces count as entered and go out as typed, without a token', async () => {
      const { server } = await openLogin();
      server.on('/Login', { hold: true });
      type('帳號', ' ');
      type('密碼', '  pw ');
      press('登入');
      await waitFor(() => expect(server.sent('/Login')).toHaveLength(1));
      expect(server.sent('/Login')[0]!.body).toEqual({ account: ' ', password: '  pw ' });
      // Answers the held request so that it is not left open when the test ends.
      await act(async () => server.release('/Login', { json: { code: '1', message: '' } }));
    });
  });

  describe('a sign-in that does not succeed only shows an alert', () => {
    it.each<{ name: string; answer: FakeAnswer; message: string }>([
      {
        name: 'a refusal shows the server message',
        answer: { json: { code: '1', message: '帳號或密碼錯誤' } },
        message: '帳號或密碼錯誤',
      },
      {
        name: 'a "401" is a refusal like any other',
        answer: { json: { code: '401', message: '登入逾時' } },
        message: '登入逾時',
      },
      {
        name: 'a numeric 401 too',
        answer: { json: { code: 401, message: '登入逾時' } },
        message: '登入逾時',
      },
      ...transportFailureCases,
    ])('$name', async ({ answer, message }) => {
      const { server, stack, store } = await openLogin();
      server.on('/Login', answer);
      type('帳號', 'demo@example.com');
      type('密碼', 'wrong');
      press('登入');
      await expectAlert('錯誤', message);
      // The overlay must be gone by the time the alert can be read.
      expect(busyOverlay()).toBeNull();

      await closeAlert();
      expect(stack()).toEqual(['loginScreen']);
      expect(store.items.has('token')).toBe(false);
      // The token lives in two places, the store and memory; a failed sign-in may leave it in
      // neither.
      expect(MemoryValue.token).toBe('');
      expect(screen.getByLabelText('帳號')).toHaveDisplayValue('demo@example.com');
      expect(screen.getByLabelText('密碼')).toHaveDisplayValue('wrong');
    });
  });

  it('the busy overlay shows while the request is out, and the alert only after it', async () => {
    const { server } = await openLogin();
    server.on('/Login', { hold: true });
    type('帳號', 'demo@example.com');
    type('密碼', 'wrong');
    press('登入');
    // Waits until the request has really gone out; before that, a missing alert would prove
    // nothing.
    await waitFor(() => expect(server.sent('/Login')).toHaveLength(1));
    expect(busyOverlay()).toBeOnTheScreen();
    expect(alertButton()).toBeNull();

    await act(async () =>
      server.release('/Login', { json: { code: '1', message: '帳號或密碼錯誤' } }),
    );
    await expectAlert('錯誤', '帳號或密碼錯誤');
    expect(busyOverlay()).toBeNull();
  });

  describe('success', () => {
    // Installed before the app is rendered, so the timers it starts are fake from the beginning.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // Stops after the press has settled, leaving the clock to the test: neither the end of a slow
    // write nor the opening of home is awaited here.
    const signIn = async () => {
      const app = await openLogin();
      app.server.on('/Login', { json: { code: '0', message: '', token: 'tok-new' } });
      type('帳號', 'demo@example.com');
      type('密碼', 'demo1234');
      press('登入');
      await settle();
      return app;
    };

    it('stores the token first, however long the write takes, and opens home 100 ms later', async () => {
      // A slow device store: the write ends 500 ms after it starts.
      jest.spyOn(secureStore, 'writeSecureItem').mockImplementation((key, value) =>
        new Promise((resolve) => setTimeout(resolve, 500)).then(() => {
          secureStoreFake.items.set(key, value);
        }),
      );
      const { stack, store } = await signIn();
      // Memory has the token while the slow write is still running.
      expect(MemoryValue.token).toBe('tok-new');

      // One millisecond short of the write's end: nothing is stored and home has not opened.
      act(() => jest.advanceTimersByTime(499));
      await settle();
      expect(store.items.has('token')).toBe(false);
      expect(stack()).toEqual(['loginScreen']);

      // At 500 ms the write ends, and the pause of 100 ms is counted from here, not from the
      // reply.
      act(() => jest.advanceTimersByTime(1));
      await settle();
      expect(store.items.get('token')).toBe('tok-new');
      act(() => jest.advanceTimersByTime(99));
      // A plain expect, since waitFor moves the fake clock itself and could run past the limit
      // being checked. This is 599 ms after the press; the next step makes it 600.
      expect(stack()).toEqual(['loginScreen']);

      act(() => jest.advanceTimersByTime(1));
      await waitFor(() => expect(stack()).toEqual(['homeScreen']));
      await settle();
    });

    it('the pause opens nothing once sign-in is gone', async () => {
      const { stack, navigation } = await signIn();
      // Takes sign-in out of the stack while its pause may still be running; the 1000 ms that
      // follow are ten times that pause.
      act(() => navigation.reset({ index: 0, routes: [{ name: 'forgetScreen' }] }));
      act(() => jest.advanceTimersByTime(1000));
      await settle();
      expect(stack()).toEqual(['forgetScreen']);
    });
  });

  it('a failed token write leaves the member on sign-in with nothing shown, and logs no token', async () => {
    // Silenced and recorded, so the calls can be searched for the token afterwards.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rendered directly because startApp has no way to ask for a failing store; the home answers
    // are therefore set by hand.
    const app = renderApp(undefined, { storeFails: true });
    answerHome(app.server);
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    app.server.on('/Login', { json: { code: '0', message: '', token: 'tok-secret' } });
    type('帳號', 'demo@example.com');
    type('密碼', 'demo1234');
    press('登入');
    await waitFor(() => expect(MemoryValue.token).toBe('tok-secret'));
    await settle();
    // Real time, longer than the 100 ms pause: had home been going to open in spite of the failed
    // write, it would be there by now.
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(app.stack()).toEqual(['loginScreen']);
    expect(alertButton()).toBeNull();
    expect(busyOverlay()).toBeNull();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret');
    warn.mockRestore();
  });

  it('"忘記密碼" opens the forgotten-password screen above sign-in', async () => {
    const { stack } = await openLogin();
    press('忘記密碼');
    await waitFor(() => expect(stack()).toEqual(['loginScreen', 'forgetScreen']));
  });

  it('the logo is drawn as wide as its measured area is high', async () => {
    await openLogin();
    const area = screen.getByTestId('logoArea');
    // No picture is drawn until the area has been measured.
    expect(within(area).UNSAFE_queryByType(Image)).toBeNull();
    // The width of 390 differs from both heights, so a picture sized by the wrong side would be
    // noticed.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    fireEvent(area, 'layout', layout(300));
    const pictureWidth = () =>
      StyleSheet.flatten(within(area).UNSAFE_getByType(Image).props.style).width;
    expect(pictureWidth()).toBe(300);
    // Measured once: a later layout (the keyboard opening) leaves the picture as it is.
    fireEvent(area, 'layout', layout(120));
    expect(pictureWidth()).toBe(300);
  });
});

describe('the show/hide control of a password field', () => {
  it('shows the typed password and hides it again, the account field having none', async () => {
    await openLogin();
    const password = () => screen.getByLabelText('密碼');
    fireEvent.changeText(password(), 'demo1234');
    expect(password().props.secureTextEntry).toBe(true);
    // Exactly one such button for two fields: the account field has none.
    expect(screen.getAllByRole('button', { name: '顯示密碼' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '顯示密碼' }));
    expect(password().props.secureTextEntry).toBe(false);
    // Revealing changes how the text is drawn, not the text itself.
    expect(password().props.value).toBe('demo1234');

    fireEvent.press(screen.getByRole('button', { name: '隱藏密碼' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: '顯示密碼' })).toBeOnTheScreen();
  });
});
