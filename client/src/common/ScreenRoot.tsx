import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertDialog } from './AlertDialog';
import { BusyOverlay } from './BusyOverlay';
import { AppColors } from './palette';
import type { FrameState } from './useScreenFrame';

type ScreenRootProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The screen's frame; screens that talk to no server leave it out. */
  frame?: { state: FrameState<unknown>; hideAlert: () => void };
};

/** The screen area inside the safe area on black, with the alert and the busy overlay above it. */
export function ScreenRoot({ children, style, frame }: ScreenRootProps) {
  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={[styles.content, style]}>{children}</View>
      {frame ? (
        <>
          <AlertDialog
            show={frame.state.showAlert && !frame.state.spinner}
            title={frame.state.alert.title}
            message={frame.state.alert.message}
            confirmTitle={frame.state.alert.confirmTitle}
            confirmAction={frame.hideAlert}
          />
          <BusyOverlay show={frame.state.spinner} />
        </>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: AppColors.BGColor,
  },
  content: {
    flex: 1,
  },
});
