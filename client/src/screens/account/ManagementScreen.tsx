/*
 * Changes the member's password from three fields: the old one, the new one and its repetition. A
 * press checks the fields here first and only then sends the old and new passwords under the
 * spinner. Each outcome, a local complaint, a refusal or success, ends in an alert, and the
 * alert's `isLogout` flag decides what closing it does: after success the screen goes back,
 * otherwise the form stays with its texts.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { restPasswordAPI } from '../../api';
import { replyMessage } from '../../api/read';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { PasswordForm } from '../../common/PasswordForm';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { LineField } from './accountParts';

/** Closing an alert that carries `isLogout` goes back; it does not sign out. */
type ManagementFlags = { isLogout: boolean };

export function ManagementScreen(_props: ScreenProps<'managementScreen'>) {
  // The callback names `frame` while `frame` is still being assigned. That works because it runs
  // later, when an alert closes; a call during the hook itself would throw.
  const frame = useScreenFrame<ManagementFlags>({
    onAlertClosed: (alert) => {
      // Flags are optional on an alert, so one raised without them closes in place.
      if (alert.flags?.isLogout) frame._goBackAction();
    },
  });
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [againNewPassword, setAgainNewPassword] = useState('');

  // With the defaults, two arguments make an alert that leaves the form open: `showAlert('錯誤',
  // '密碼未輸入')` carries `tokenError` false and `isLogout` false.
  const showAlert = (title: string, message: string, tokenError = false, isLogout = false) =>
    frame.showAlert({ title, message, tokenError, flags: { isLogout } });

  // The login token stays as it is: the server keeps the session after a change.
  const restPassword_API = () =>
    restPasswordAPI(
      oldPassword,
      newPassword,
      ...frame.replyHandlers({
        // Passes `tokenError` on as received, so the frame still learns of a token problem
        // although title and message are set here.
        refusalAlert: (reply, tokenError) => ({
          title: '錯誤',
          message: replyMessage(reply),
          tokenError,
          flags: { isLogout: false },
        }),
        // The fourth argument is what makes closing this alert leave the screen; the third only
        // fills the place before it.
        onSuccess: () => showAlert('成功', '密碼已變更', false, true),
      }),
    );

  // The emptiness test must come first: two empty new passwords are equal and would pass the
  // comparison below.
  const _confirmAction = () => {
    if (oldPassword.length === 0 || newPassword.length === 0 || againNewPassword.length === 0) {
      showAlert('錯誤', '密碼未輸入');
      return;
    }
    // The comparison is exact, so "Abc1" and "abc1" differ. The repetition serves this test alone
    // and is not sent.
    if (newPassword !== againNewPassword) {
      showAlert('錯誤', '新密碼和確認密碼不一致');
      return;
    }
    // The function is handed over uncalled, and it holds the texts of the render in which the
    // button was pressed.
    frame.showSpinner(restPassword_API);
  };

  // `keyboardShouldPersistTaps="handled"` lets a press on the button count at once while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <ScreenRoot frame={frame} style={styles.root}>
      <TitleBar title="帳號管理" backAction={frame._goBackAction} />
      <View style={styles.body}>
        <View style={styles.band}>
          <Text style={styles.bandTitle} accessibilityRole="header" aria-level={2}>
            變更密碼
          </Text>
        </View>
        <ScrollView
          contentContainerStyle={styles.form}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <PasswordForm>
            <LineField
              look="onLight"
              label="舊密碼"
              placeholder="輸入舊密碼"
              value={oldPassword}
              onChangeText={setOldPassword}
              secureTextEntry
              autoComplete="current-password"
            />
            <LineField
              look="onLight"
              label="新密碼"
              placeholder="輸入新密碼"
              value={newPassword}
              onChangeText={setNewPassword}
              secureTextEntry
              autoComplete="new-password"
            />
            <LineField
              look="onLight"
              label="確認新密碼"
              placeholder="再輸入一次新密碼"
              value={againNewPassword}
              onChangeText={setAgainNewPassword}
              secureTextEntry
              autoComplete="new-password"
              onSubmitEditing={_confirmAction}
            />
            <FramedButton
              label="確認變更"
              onPress={_confirmAction}
              look="onLight"
              style={styles.confirm}
              labelStyle={styles.confirmLabel}
            />
          </PasswordForm>
        </ScrollView>
      </View>
    </ScreenRoot>
  );
}

/**
 * The band's 10% is measured against `body`, which fills what the title bar leaves, not against
 * the whole window.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.manageBGColor,
  },
  body: {
    flex: 1,
  },
  band: {
    height: '10%',
    backgroundColor: AppColors.white,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  bandTitle: {
    color: AppColors.black,
    fontSize: FontSize.size18,
  },
  form: {
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  confirm: {
    height: 50,
    marginTop: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  confirmLabel: {
    fontSize: FontSize.size16,
  },
});
