import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from './scannerTypes';

export type { CodeScannerHandle, CodeScannerProps } from './scannerTypes';

// The decoder and the camera code are large: they load with the scan screen, not at start.
const LazyScanner = lazy(() =>
  import('./CodeScanner').then((module) => ({ default: module.CodeScanner })),
);

export function CodeScanner(props: CodeScannerProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyScanner {...props} />
    </Suspense>
  );
}
