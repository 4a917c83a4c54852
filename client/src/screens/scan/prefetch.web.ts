import { debugLog } from '../../platform/debugLog';

import type { CodeScanner } from './CodeScanner';
import type { ScanScreen } from './ScanScreen';

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

let started = false;
let screen: typeof ScanScreen | undefined;
let scanner: typeof CodeScanner | undefined;

/**
 * Fetches the scan screen's code, the scanner's and the decoder's WebAssembly (which the
 * scanner's module starts compiling) once the page is idle, once per page, and readies the
 * decoder: touching "序號掃描" then waits for the camera alone. The camera is not touched.
 */
export function prefetchScanScreen(): void {
  if (started) return;
  started = true;
  const load = () => {
    Promise.all([import('./ScanScreen'), import('./CodeScanner')]).then(
      ([screenModule, scannerModule]) => {
        screen = screenModule.ScanScreen;
        scanner = scannerModule.CodeScanner;
        scannerModule.warmScanner();
      },
      // The screen loads them again when it opens; that load reports its own failure.
      (error: unknown) => debugLog('scanner prefetch failed', error),
    );
  };
  const idle = (window as unknown as IdleWindow).requestIdleCallback;
  if (idle) idle(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

/**
 * The components once fetched ahead, for drawing at once: a component that waits for its code
 * behind a fallback is revealed only after React's pause for fallbacks, some 300 ms.
 */
export function prefetchedScanScreen(): typeof ScanScreen | undefined {
  return screen;
}

export function prefetchedCodeScanner(): typeof CodeScanner | undefined {
  return scanner;
}
