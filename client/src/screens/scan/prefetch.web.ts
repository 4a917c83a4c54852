import { debugLog } from '../../platform/debugLog';

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

let started = false;

/**
 * Fetches the scan screen's code, the scanner's and the decoder's WebAssembly (which the
 * scanner's module starts compiling) once the page is idle, once per page: touching "序號掃描"
 * then waits for the camera alone. Nothing runs before the member opens the screen but loading.
 */
export function prefetchScanScreen(): void {
  if (started) return;
  started = true;
  const load = () => {
    Promise.all([import('./ScanScreen'), import('./CodeScanner')]).catch((error: unknown) =>
      // The screen loads them again when it opens; that load reports its own failure.
      debugLog('scanner prefetch failed', error),
    );
  };
  const idle = (window as unknown as IdleWindow).requestIdleCallback;
  if (idle) idle(load, { timeout: 3000 });
  else setTimeout(load, 500);
}
