import { useCallback, useState } from 'react';
import { View } from 'react-native';

// expo-camera at its edge: the camera view's last props, and a permission prompt the test answers.
type ScannedEvent = { type: string; data: string };
type CameraViewProps = {
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (event: ScannedEvent) => void;
};
type Permission = { granted: boolean; status: string };

let answerPrompt: (permission: Permission) => void = () => undefined;
// What the camera's permission is before any prompt: not asked yet, unless a test says so.
let current: Permission = { granted: false, status: 'undetermined' };
let failPrompt: () => void = () => undefined;
let present = true;

export const cameraFake = {
  views: [] as CameraViewProps[],
  get view(): CameraViewProps | undefined {
    return cameraFake.views[cameraFake.views.length - 1];
  },
  prompts: 0,
  answer(granted: boolean) {
    answerPrompt({ granted, status: granted ? 'granted' : 'denied' });
  },
  /** The permission prompt itself fails. */
  fail() {
    failPrompt();
  },
  /** The camera was allowed earlier: the permission reads granted without a prompt. */
  grantedEarlier() {
    current = { granted: true, status: 'granted' };
  },
  /** A computer without any camera. */
  noCamera() {
    present = false;
  },
  reset() {
    present = true;
    cameraFake.views = [];
    cameraFake.prompts = 0;
    current = { granted: false, status: 'undetermined' };
  },
};

export function CameraView(props: CameraViewProps) {
  cameraFake.views.push(props);
  return <View />;
}
CameraView.isAvailableAsync = () => Promise.resolve(present);

export function useCameraPermissions(): [
  Permission | null,
  () => Promise<Permission>,
  () => Promise<Permission>,
] {
  const [permission, setPermission] = useState<Permission | null>(null);
  const request = useCallback(() => {
    cameraFake.prompts += 1;
    return new Promise<Permission>((resolve, reject) => {
      answerPrompt = (answer) => {
        setPermission(answer);
        resolve(answer);
      };
      failPrompt = () => reject(new Error('permission prompt failed'));
    });
  }, []);
  const get = useCallback(() => Promise.resolve(current), []);
  return [permission, request, get];
}
