/*
 * Takes an email address, checks it on the device and asks the server to mail a new password
 * there. The button and the keyboard's submit key share one path: local checks, busy overlay,
 * request, then the frame's reply handling. A refusal or failed request ends in the frame's alert
 * with the typed address still in the field; success moves on to the confirmation screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import isEmail from 'validator/lib/isEmail';

import { forgetPasswordAPI } from '../../api';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { useScreenFrame } from '../../common/useScreenFrame';
import forgetPicture from '../../resources/ic_0-2_forgetpw.png';
import type { ScreenProps } from '../routes';

import { FormArea, LineField, LogoArea } from './accountParts';

export function ForgetScreen({ navigation }: ScreenProps<'forgetScreen'>) {
  const frame = useScreenFrame();
  const [email, setEmail] = useState('');

  const forgetPassword_API = () =>
    forgetPasswordAPI(
      email,
      ...frame.replyHandlers({
        tokenTest: false,
        // Runs once the overlay is down. The request and this parameter come from the same
        // render's `email`, so the next screen names the address that was submitted.
        onSuccess: () => navigation.navigate('forgetSuccessScreen', { email }),
      }),
    );

  const _nextAction = () => {
    if (email.length === 0) {
      frame.showAlert({ message: 'Email尚未輸入' });
      return;
    }
    if (!isEmail(email)) {
      frame.showAlert({ message: 'Email格式錯誤' });
      return;
    }
    // Handed over uncalled: the frame runs it after the overlay is committed.
    frame.showSpinner(forgetPassword_API);
  };

  return (
    <ScreenRoot frame={frame}>
      <LogoArea
        picture={forgetPicture}
        pictureWidth={(logoHeight) => logoHeight / 2.5}
        title="忘記密碼"
      />
      <FormArea>
        <LineField
          label="E-Mail"
          placeholder="輸入此帳號使用的Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          onSubmitEditing={_nextAction}
        />
        <Text style={styles.hint}>請填寫Email，我們將寄送新密碼至您的信箱</Text>
        <View style={styles.buttons}>
          <FramedButton label="返回登入" onPress={frame._goBackAction} style={styles.button} />
          <FramedButton label="發送信件" onPress={_nextAction} style={styles.button} />
        </View>
      </FormArea>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 32,
  },
  button: {
    width: '40%',
    height: 35,
  },
});
