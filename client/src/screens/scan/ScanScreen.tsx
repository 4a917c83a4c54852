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

/** Reads a product's serial bar code and registers it; one code at a time. */
export function ScanScreen({ navigation }: ScreenProps<'scanScreen'>) {
  const [openCamera, setOpenCamera] = useState(true);
  const [typedSerial, setTypedSerial] = useState('');
  const scanner = useRef<CodeScannerHandle>(null);
  // A typed serial's request and alert under way: a code the camera reads meanwhile is dropped,
  // and the scanner, stopped by that read, is re-armed when the alert closes.
  const typedUnderWay = useRef(false);
  // The scanner stays stopped from a read until its alert is closed: that keeps one request at
  // a time and nothing read while the overlay or an alert shows.
  const frame = useScreenFrame({
    onAlertClosed: () => {
      typedUnderWay.current = false;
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

  const _onScanner = (text: string) => {
    if (typedUnderWay.current) return;
    // A web address printed as a code is not a serial.
    if (text.toLowerCase().includes('http')) {
      scanner.current?.rearm();
      return;
    }
    frame.showSpinner(() => void scanBarCodeAPI(text));
  };

  /** The typed serial goes as a scanned one would, without the spaces around it. */
  const _sendSerialAction = () => {
    const serial = typedSerial.trim();
    if (serial === '') return;
    typedUnderWay.current = true;
    frame.showSpinner(() => void scanBarCodeAPI(serial, () => setTypedSerial('')));
  };

  const _onCameraRefused = () => frame.showAlert({ title: '錯誤', message: '需要您允許相機權限' });

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="產品序號掃描" backAction={frame._goBackAction} />
      <View style={styles.scannerArea}>
        {openCamera ? (
          <CodeScanner ref={scanner} onRead={_onScanner} onPermissionDenied={_onCameraRefused} />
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
