/*
 * Confirms that the mail was sent, showing the address from the route parameters through
 * `maskEmail`. The button and the system's ways back share one action, which returns to the bottom
 * of the stack. There is no request here, so the screen uses no frame and passes no blockers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { useScreenBack } from '../../common/useScreenBack';
import sentPicture from '../../resources/ic_0-3_send.png';
import type { ScreenProps } from '../routes';

import { LogoArea } from './accountParts';
import { maskEmail } from './maskEmail';

export function ForgetSuccessScreen({ navigation, route }: ScreenProps<'forgetSuccessScreen'>) {
  const { email } = route.params;

  // The stack is loginScreen, forgetScreen, this: both go, back to sign-in.
  const _loginAction = () => navigation.popToTop();
  // Passing a function keeps removal intercepted, so a system back runs `_loginAction` instead of
  // popping one screen to the form. The pop to top it dispatches is intercepted too, but it is not
  // a `GO_BACK`, so the hook dispatches it onward and the screen does leave.
  useScreenBack(_loginAction);

  return (
    <ScreenRoot>
      <LogoArea
        picture={sentPicture}
        pictureWidth={(logoHeight) => logoHeight / 2.5}
        title="信件已寄出"
      />
      <View style={styles.content}>
        <Text style={styles.lead}>已將新的密碼寄送至</Text>
        <Text style={styles.email}>{maskEmail(email)}</Text>
        <Text style={styles.lead}>請到信箱開啟郵件並以新密碼登入</Text>
        <FramedButton label="返回登入" onPress={_loginAction} style={styles.button} />
      </View>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 3,
    width: '80%',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 12,
  },
  lead: {
    color: AppColors.white,
    fontSize: FontSize.size12,
  },
  email: {
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
  button: {
    width: '40%',
    height: 35,
    marginTop: 24,
  },
});
