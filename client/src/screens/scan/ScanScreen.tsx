import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { scanBarcodeAPI } from '../../api';
import { replyMessage } from '../../api/read';
import type { Reply } from '../../api/replies';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { ManualSerial } from './ManualSerial';
import { CodeScanner, type CodeScannerHandle } from './scanner';

// How long the serial just registered is passed over once its success alert is closed: its label
// is usually still in front of the camera then, and reading it again would only say it is taken.
export const REGISTERED_PASSED_OVER_MS = 5000;

/** Serials are matched without regard to case or the spaces around them. */
const serialKey = (text: string) => text.trim().toUpperCase();

/** Reads a product's serial bar code and registers it; one code at a time. */
export function ScanScreen({ navigation }: ScreenProps<'scanScreen'>) {
  const [openCamera, setOpenCamera] = useState(true);
  const [typedSerial, setTypedSerial] = useState('');
  const scanner = useRef<CodeScannerHandle>(null);
  // A request and its alert under way: set at once, so a second send in the same frame (Enter and
  // a click together, or a code read meanwhile) sends nothing. The scanner, stopped by its read,
  // stays stopped until the alert is closed: nothing is read while the overlay or an alert shows.
  const underWay = useRef(false);
  // The serial of the last success; `until` is set when its alert is closed.
  const registered = useRef<{ serial: string; until: number | null } | null>(null);
  const frame = useScreenFrame({
    onAlertClosed: () => {
      underWay.current = false;
      const last = registered.current;
      if (last && last.until === null) last.until = Date.now() + REGISTERED_PASSED_OVER_MS;
      scanner.current?.rearm();
    },
  });

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setOpenCamera(true));
    // Unmounting the scanner frees the camera while the member is elsewhere.
    const offBlur = navigation.addListener('blur', () => setOpenCamera(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const scanBarCodeAPI = (serial: string, onSent?: () => void) =>
    scanBarcodeAPI(
      serial,
      ...frame.replyHandlers<Reply>({
        onSuccess: () => {
          registered.current = { serial: serialKey(serial), until: null };
          onSent?.();
          frame.showAlert({ title: '成功', message: '序號讀取成功！' });
        },
        refusalAlert: (reply, tokenError) => ({
          title: '錯誤',
          message: replyMessage(reply),
          tokenError,
        }),
      }),
    );

  const _sendSerial = (serial: string, onSent?: () => void) => {
    if (underWay.current) return;
    underWay.current = true;
    frame.showSpinner(() => void scanBarCodeAPI(serial, onSent));
  };

  /** Codes passed over without stopping the scanner; any other code is read at once. */
  const _ignoresCode = (text: string) => {
    // A web address printed as a code is not a serial.
    if (text.toLowerCase().includes('http')) return true;
    const last = registered.current;
    return (
      last !== null &&
      last.until !== null &&
      Date.now() < last.until &&
      serialKey(text) === last.serial
    );
  };

  const _onScanner = (text: string) => _sendSerial(text);

  /** The typed serial goes as a scanned one would, without the spaces around it. */
  const _sendSerialAction = () => {
    const serial = typedSerial.trim();
    if (serial === '') {
      if (!underWay.current) frame.showAlert({ title: '錯誤', message: '請輸入序號' });
      return;
    }
    _sendSerial(serial, () => setTypedSerial(''));
  };

  const _onCameraRefused = () => frame.showAlert({ title: '錯誤', message: '需要您允許相機權限' });

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="產品序號掃描" backAction={frame._goBackAction} />
      <View style={styles.scannerArea}>
        {openCamera ? (
          <CodeScanner
            ref={scanner}
            onRead={_onScanner}
            ignores={_ignoresCode}
            onPermissionDenied={_onCameraRefused}
          />
        ) : null}
      </View>
      <ManualSerial value={typedSerial} onChangeText={setTypedSerial} onSend={_sendSerialAction} />
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  scannerArea: {
    flex: 1,
  },
});
