import { Modal, StyleSheet, Text, View } from 'react-native';

import { FontSize, useUIMetrics } from './device';
import { FramedButton } from './FramedButton';
import { AppColors } from './palette';

export type AlertDialogProps = {
  show: boolean;
  title?: string;
  message: string;
  confirmTitle?: string;
  confirmAction: () => void;
};

const ignore = () => undefined;

/**
 * The one modal alert, with a single button. A tap outside does not close it; Android's back key,
 * which reaches the dialog rather than the screen, does what the button does. It stays until the
 * screen clears `show`.
 */
export function AlertDialog({
  show,
  title = '錯誤',
  message,
  confirmTitle = '確定',
  confirmAction,
}: AlertDialogProps) {
  const { UIWidth } = useUIMetrics();
  const hide = () => confirmAction();
  return (
    <Modal
      visible={show}
      transparent
      animationType="none"
      // Neither a tap outside nor the system's back key closes it: it waits for its button.
      onRequestClose={ignore}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, { width: UIWidth }]}
          accessibilityRole="alert"
          accessibilityLabel={title || undefined}
          accessibilityViewIsModal
          aria-modal
        >
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <FramedButton
            label={confirmTitle}
            onPress={hide}
            style={[styles.button, { width: UIWidth / 2.2 }]}
            labelStyle={styles.buttonLabel}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    // The dialog is as wide as the layout; in a wider browser window it sits over the column.
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
    gap: 16,
  },
  title: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  message: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
    textAlign: 'center',
  },
  button: {
    height: 40,
    backgroundColor: AppColors.white,
    borderColor: AppColors.black,
  },
  buttonLabel: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
  },
});
