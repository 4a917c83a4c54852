export { CodeScanner } from './CodeScanner';
export type { CodeScannerHandle, CodeScannerProps } from './scannerTypes';
