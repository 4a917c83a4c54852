import { Asset } from 'expo-asset';

import { debugLog } from '../debugLog';

// Browsers without a native BarcodeDetector fall back to the zxing-wasm decoder, which by default
// fetches its .wasm from a CDN and, offline, then never reads a code and reports nothing. Point it
// at the copy that ships with this build, and start loading it as soon as the scanner is wanted.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro hands out assets through require
const decoderWasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number).uri;

// The same dynamic import as expo-camera's fallback, so the decoder sits in one lazy chunk of its
// own (a static import here would put it in a shared chunk that loads at start). This runs before
// the camera can ask for a decoder, and a decoder made earlier picks the overrides up at its next
// read.
import('barcode-detector')
  .then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? decoderWasm : prefix + path,
      },
      fireImmediately: true,
    }),
  )
  .catch((error: unknown) => debugLog('bar code decoder failed to load', error));
