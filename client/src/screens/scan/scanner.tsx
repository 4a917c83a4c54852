export { CodeScanner } from './CodeScanner';
export type { CodeScannerHandle, CodeScannerProps } from './scannerTypes';

// Phones carry the scanner in their one bundle and decode with the system's scanner: nothing to
// fetch ahead.
export function prefetchScanner(): void {}
