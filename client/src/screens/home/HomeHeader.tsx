import { StyleSheet, View } from 'react-native';

import { ScaledImage } from '../../common/ScaledImage';
import { BAR_HEIGHT, BarButton, BarFrame, barStyles } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useTitleFocus } from '../../common/useTitleFocus';
import bell from '../../resources/ic_bell.png';
import bellUnread from '../../resources/ic_bell_r.png';
import logo from '../../resources/img_logo_wh_login.png';

/** Screen readers hear the unread mark that the picture shows. */
export const UNREAD_SUFFIX = '，有未讀';

const logoHeight = BAR_HEIGHT;
const pictureHeight = logoHeight / 2;

type HomeHeaderProps = {
  haveMessage: boolean;
  messageAction: () => void;
  logoutAction: () => void;
};

/** The home screen's bar: the message bell, the logo and "登出", on the title bar's frame. */
export function HomeHeader({ haveMessage, messageAction, logoutAction }: HomeHeaderProps) {
  const heading = useTitleFocus<View>();
  return (
    <BarFrame>
      {/* The home screen's one heading: the programme's logo. */}
      <View ref={heading} accessibilityRole="header" accessibilityLabel="首頁">
        <ScaledImage source={logo} height={pictureHeight} />
      </View>
      <View style={barStyles.left}>
        <Touchable
          style={styles.bell}
          onPress={messageAction}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={haveMessage ? `通知事項${UNREAD_SUFFIX}` : '通知事項'}
        >
          <ScaledImage source={haveMessage ? bellUnread : bell} height={pictureHeight} />
        </Touchable>
      </View>
      <View style={barStyles.right}>
        <BarButton label="登出" onPress={logoutAction} />
      </View>
    </BarFrame>
  );
}

const styles = StyleSheet.create({
  bell: {
    height: BAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
