import { View } from 'react-native';

import { chunk, chunkFailed, lazyPart } from '../../common/lazyPart';
import { debugLog } from '../../platform/debugLog';

import type { CodeScannerProps } from './scannerTypes';

export type { CodeScannerHandle, CodeScannerProps } from './scannerTypes';

// The decoder and the camera code are large: they load with the scan screen, not at start.
const scannerCode = chunk(() => import('./CodeScanner'));

function NoScannerYet(_props: CodeScannerProps) {
  return <View style={{ flex: 1 }} />;
}

/** The camera scanner; while its code is on its way, or when it could not come, its empty area. */
export const CodeScanner = lazyPart(scannerCode, 'CodeScanner', {
  Waiting: NoScannerYet,
  // The member stays on the scan screen, where a serial can still be typed.
  onFailure: (error) => void chunkFailed(error, () => undefined),
});

/**
 * Fetches the scanner's code and readies the decoder's WebAssembly, which its module starts
 * compiling: touching "序號掃描" then waits for the camera alone. The camera is not touched.
 */
export function prefetchScanner(): void {
  scannerCode.load().then(
    (module) => module.warmScanner(),
    // The scanner loads again when it is drawn; that load reports its own failure.
    (error: unknown) => debugLog('scanner prefetch failed', error),
  );
}
