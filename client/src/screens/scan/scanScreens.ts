// The scan screen loads in the browser with what readies its scanner.
export { prefetchScanner } from './scanner';
export { ScanScreen } from './ScanScreen';
