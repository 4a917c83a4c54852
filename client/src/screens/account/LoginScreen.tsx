/*
 * Collects an account and a password, signs in with them and moves on to the home screen. A press
 * of the sign-in button, or the return key in the password field, first checks that both texts are
 * filled in, then hands the request to the frame's spinner. A successful reply puts the token in
 * memory and then in the store; the finished write starts a short pause, after which home replaces
 * this screen. The order matters: home is opened from the write's callback, not straight from the
 * reply.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { loginAPI } from '../../api';
import { readText } from '../../api/read';
import type { LoginReply } from '../../api/replies';
import { MemoryKey, MemoryValue, setMemory } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { PasswordForm } from '../../common/PasswordForm';
import { ScreenRoot } from '../../common/ScreenRoot';
import { useScreenFrame } from '../../common/useScreenFrame';
import { debugLog } from '../../platform/debugLog';
import logoPicture from '../../resources/img_logo_wh_login.png';
import type { ScreenProps } from '../routes';

import { FormArea, LineField, LogoArea } from './accountParts';

/** Pause between the stored token and the home screen, so the write has settled. */
const HOME_DELAY_MS = 100;

export function LoginScreen({ navigation }: ScreenProps<'loginScreen'>) {
  const frame = useScreenFrame();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);

  // A store write or the pause may end after the screen is gone; neither may open home then.
  const mounted = useRef(true);
  // Null while no pause is running; otherwise the handle that the cleanup below needs to cancel
  // the move to home.
  const homeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs setup, cleanup and setup on
    // one mount, and the ref would otherwise stay false and block home.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (homeTimer.current !== null) clearTimeout(homeTimer.current);
    };
  }, []);

  const _goHomeAction = () => {
    if (!mounted.current) return;
    homeTimer.current = setTimeout(() => {
      homeTimer.current = null;
      // The new history holds one route, index 0, so going back from home cannot return to the
      // sign-in form.
      navigation.reset({ index: 0, routes: [{ name: 'homeScreen' }] });
    }, HOME_DELAY_MS);
  };

  const login_API = () =>
    loginAPI(
      account,
      password,
      ...frame.replyHandlers<LoginReply>({
        tokenTest: false,
        onSuccess: (reply) => {
          const token = readText(reply.token);
          // Set before the write starts, so the running app already holds the new token while the
          // store is busy, and keeps it if the write fails.
          MemoryValue.token = token;
          // A failed write leaves the member here with nothing shown; "登入" tries again.
          setMemory(MemoryKey.token, token, _goHomeAction).catch(() =>
            debugLog('sign-in: the token could not be stored'),
          );
        },
      }),
    );

  const _loginAction = () => {
    // Texts are not trimmed: a single space has length 1 and passes as filled in.
    if (account.length === 0 || password.length === 0) {
      frame.showAlert({ message: '帳號或密碼未輸入' });
      return;
    }
    frame.showSpinner(login_API);
  };

  const _forgetAction = () => navigation.navigate('forgetScreen');

  return (
    <ScreenRoot frame={frame}>
      <LogoArea picture={logoPicture} pictureWidth={(logoHeight) => logoHeight} title="登入" />
      <FormArea>
        <PasswordForm>
          <LineField
            label="帳號"
            placeholder="輸入帳號"
            value={account}
            onChangeText={setAccount}
            keyboardType="email-address"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <LineField
            label="密碼"
            placeholder="輸入密碼"
            value={password}
            onChangeText={setPassword}
            inputRef={passwordField}
            secureTextEntry
            autoComplete="current-password"
            onSubmitEditing={_loginAction}
          />
          <View style={styles.buttons}>
            <FramedButton label="登入" onPress={_loginAction} style={styles.button} />
            <FramedButton label="忘記密碼" onPress={_forgetAction} style={styles.button} />
          </View>
        </PasswordForm>
      </FormArea>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  buttons: {
    alignItems: 'center',
    gap: 16,
    marginTop: 12,
  },
  button: {
    width: 120,
    height: 45,
  },
});
