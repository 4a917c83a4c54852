import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { prefetchedCodeScanner } from './prefetch';
import type { CodeScannerProps } from './scannerTypes';

export type { CodeScannerHandle, CodeScannerProps } from './scannerTypes';

// The decoder and the camera code are large: they load with the scan screen, not at start.
const LazyScanner = lazy(() =>
  import('./CodeScanner').then((module) => ({ default: module.CodeScanner })),
);

export function CodeScanner(props: CodeScannerProps) {
  // Decided once per scanner: fetched ahead, it draws at once; switching later would remount it.
  const [Ready] = useState(prefetchedCodeScanner);
  if (Ready) return <Ready {...props} />;
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyScanner {...props} />
    </Suspense>
  );
}
