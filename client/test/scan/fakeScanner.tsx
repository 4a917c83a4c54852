import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from '../../src/screens/scan/scannerTypes';

// Stands in for the camera scanner (one at a time): a test points it at codes and sees whether
// it is armed, as the real one would be.
type Callbacks = Omit<CodeScannerProps, 'ref'>;

let mounted: { armed: boolean } | null = null;
let callbacks: Callbacks | null = null;

export const fakeCamera = {
  get open(): boolean {
    return mounted !== null;
  },
  get armed(): boolean {
    return mounted?.armed ?? false;
  },
  /**
   * Puts a code in front of the camera: an armed scanner reads it once and stops, unless the
   * screen passes it over (then it stays armed).
   */
  show(text: string): boolean {
    if (!mounted?.armed || !callbacks) return false;
    if (callbacks.ignores?.(text)) return true;
    mounted.armed = false;
    callbacks.onRead(text);
    return true;
  },
  refusePermission() {
    callbacks?.onPermissionDenied();
  },
};

export function CodeScanner({ ref, ...props }: CodeScannerProps) {
  useLayoutEffect(() => {
    callbacks = props;
  });
  useLayoutEffect(() => {
    const self = { armed: true };
    mounted = self;
    return () => {
      if (mounted === self) mounted = null;
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      rearm: () => {
        if (mounted) mounted.armed = true;
      },
    }),
    [],
  );
  return <View />;
}
