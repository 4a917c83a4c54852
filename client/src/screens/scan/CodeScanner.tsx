// Must load before expo-camera can construct a decoder.
import '../../platform/scanner/prepareDecoder';

import {
  Camera,
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
} from 'expo-camera';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import {
  cameraDecodes,
  useFrameDecoder,
  warmFrameDecoder,
} from '../../platform/scanner/frameDecoder';

import type { CodeScannerProps } from './scannerTypes';

// The serial labels are linear codes; QR and the others are never read.
const scannerSettings: BarcodeSettings = { barcodeTypes: ['code128', 'code39', 'code93'] };

// Whether the camera was found allowed ahead of the first opening: the camera view then opens
// in the scanner's first drawing instead of after the permission's answer. The answer is still
// asked at each opening, and a camera no longer allowed shows the permission text then.
let allowedAhead = false;

/** Readies the browser's scanner ahead of its first opening: the decoder, and the permission. */
export function warmScanner(): void {
  warmFrameDecoder(scannerSettings.barcodeTypes);
  Camera.getCameraPermissionsAsync().then(
    (response) => (allowedAhead = response.granted),
    () => undefined,
  );
}

/**
 * Whether the device has a camera at all. Only the browser can tell (a computer may have none);
 * where the check is not offered there is one.
 */
function cameraPresent(): Promise<boolean> {
  return CameraView.isAvailableAsync().catch(() => true);
}

/**
 * The camera with a framing marker. It reads one code, then nothing until it is re-armed.
 * Asks for the camera on mount: until the answer comes nothing is drawn, and without the
 * camera only the permission text shows. A device without any camera is not asked: it shows
 * a line pointing to the typed serial.
 */
export function CodeScanner({ onRead, ignores, onPermissionDenied, ref }: CodeScannerProps) {
  const [, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [granted, setGranted] = useState<boolean | null>(allowedAhead || null);
  const [absent, setAbsent] = useState(false);
  const side = useUIMetrics().UIWidth * 0.9;
  const [armed, setArmed] = useState(true);
  const cameraHost = useRef<View>(null);
  // The browser scanner keeps the callback of the render in which it started, and one frame can
  // hold several codes: the read and the disarming go through refs so a late call sees the truth.
  const armedRef = useRef(true);
  const callbacks = useRef({ onRead, ignores, onPermissionDenied });
  useLayoutEffect(() => {
    callbacks.current = { onRead, ignores, onPermissionDenied };
  });

  useImperativeHandle(
    ref,
    () => ({
      rearm: () => {
        armedRef.current = true;
        setArmed(true);
      },
    }),
    [],
  );

  useEffect(() => {
    let live = true;
    const answer = (isGranted: boolean) => {
      if (!live) return;
      setGranted(isGranted);
      if (!isGranted) callbacks.current.onPermissionDenied();
    };
    // Asked only when not granted already: in the browser the request opens the camera once
    // more, only to close it, before the camera view opens it again.
    const ask = () =>
      getPermission()
        .then((current) => (current.granted ? current : requestPermission()))
        .then(
          (response) => answer(response.granted),
          () => answer(false),
        );
    void cameraPresent().then((present) => {
      if (present) return ask();
      if (live) setAbsent(true);
    });
    return () => {
      live = false;
    };
  }, [requestPermission, getPermission]);

  const readCode = useCallback((text: string) => {
    if (!armedRef.current) return;
    if (callbacks.current.ignores?.(text)) return;
    armedRef.current = false;
    setArmed(false);
    callbacks.current.onRead(text);
  }, []);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => readCode(result.data),
    [readCode],
  );
  const onCodes = useCallback((texts: string[]) => texts.forEach(readCode), [readCode]);
  useFrameDecoder({
    host: cameraHost,
    enabled: granted === true && !absent && armed,
    barcodeTypes: scannerSettings.barcodeTypes,
    onCodes,
  });

  if (absent) {
    return (
      <View style={styles.notGranted}>
        <Text style={styles.permissionText}>找不到相機，請手動輸入序號</Text>
      </View>
    );
  }

  // A text here before the answer would flash "not allowed" at every opening.
  if (granted === null) return <View style={styles.area} />;

  if (!granted) {
    return (
      <View style={styles.notGranted}>
        <Text style={styles.permissionText}>需要您允許相機權限</Text>
      </View>
    );
  }

  return (
    <View style={styles.area}>
      <View style={styles.column}>
        <View style={[styles.camera, { width: side, height: side }]} ref={cameraHost}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={scannerSettings}
            onBarcodeScanned={armed && cameraDecodes ? onBarcodeScanned : undefined}
          />
          <View style={styles.marker} pointerEvents="none" />
        </View>
        <Text style={styles.hint}>請將條碼對準框線中</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  column: {
    position: 'absolute',
    top: '15%',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  camera: {
    overflow: 'hidden',
  },
  marker: {
    position: 'absolute',
    left: '8%',
    right: '8%',
    top: '30%',
    bottom: '30%',
    borderColor: AppColors.white,
    borderWidth: 2,
  },
  hint: {
    marginTop: 12,
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
  notGranted: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permissionText: {
    color: AppColors.white,
    fontSize: FontSize.size16,
  },
});
