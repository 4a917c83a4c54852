import type { CodeScanner } from './CodeScanner';
import type { ScanScreen } from './ScanScreen';

// Phones carry the scanner in their one bundle and decode with the system's scanner: nothing to
// fetch ahead.
export function prefetchScanScreen(): void {}

/** The scan screen's component once fetched ahead: never, on phones. */
export function prefetchedScanScreen(): typeof ScanScreen | undefined {
  return undefined;
}

/** The camera scanner's component once fetched ahead: never, on phones. */
export function prefetchedCodeScanner(): typeof CodeScanner | undefined {
  return undefined;
}
