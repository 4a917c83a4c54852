import { useEffect, useRef } from 'react';

import { debugLog } from '../debugLog';

import type { FrameDecoderOptions } from './frameDecoder';

// expo-camera's browser scanner looks at the video every 300 ms, so a code waited on average
// a third of a second before it was read. Here each new video frame is decoded as it arrives.
export const cameraDecodes = false;

type Detected = { rawValue: string };
type Detector = { detect(source: HTMLVideoElement | ImageData): Promise<Detected[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;

const WEB_FORMATS: Record<string, string> = {
  code128: 'code_128',
  code39: 'code_39',
  code93: 'code_93',
};

/** The browser's own BarcodeDetector where it has one, else the bundled zxing decoder. */
async function createDetector(barcodeTypes: readonly string[]): Promise<Detector> {
  const formats = barcodeTypes.map((type) => WEB_FORMATS[type] ?? type);
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) return new native({ formats });
  const { BarcodeDetector } = await import('barcode-detector');
  return new (BarcodeDetector as unknown as DetectorClass)({ formats });
}

// One detector per set of formats for the page's life: the first read sets up what every later
// read uses (the decoder's memory, its compiled code), so it is done ahead on a code of its own.
const detectors = new Map<string, Promise<Detector>>();

function detectorFor(types: string): Promise<Detector> {
  let detector = detectors.get(types);
  if (!detector) {
    detector = createDetector(types.split(','));
    detectors.set(types, detector);
    // A failed start is tried again by the next scanner.
    detector.catch(() => detectors.delete(types));
  }
  return detector;
}

// Code 128 of "0": start B, the digit, the check symbol, stop; 1 a dark module, 0 a light one.
const WARM_CODE = '11010010000' + '10011101100' + '10011100110' + '1100011101011';

/** The code above, 2 pixels a module, on white with a quiet zone. */
function warmPicture(): ImageData {
  const quiet = 20;
  const width = WARM_CODE.length * 2 + 2 * quiet;
  const height = 24;
  const picture = new ImageData(width, height);
  picture.data.fill(255);
  for (let x = 0; x < WARM_CODE.length * 2; x++) {
    if (WARM_CODE[x >> 1] !== '1') continue;
    for (let y = 0; y < height; y++) {
      const at = (y * width + quiet + x) * 4;
      picture.data.fill(0, at, at + 3);
    }
  }
  return picture;
}

/**
 * Readies the decoder before the camera opens: its first read of a code sets up and compiles
 * what later reads use, which would otherwise delay the member's first code by some 25 ms.
 */
export function warmFrameDecoder(barcodeTypes: readonly string[]): void {
  detectorFor(barcodeTypes.join(','))
    .then((detector) => detector.detect(warmPicture()))
    .catch((error: unknown) => debugLog('bar code decoder failed to start', error));
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Calls `onFrame` once for the next frame the video presents; returns a cancel. */
function nextFrame(video: FrameVideo, onFrame: () => void): () => void {
  if (video.requestVideoFrameCallback && video.cancelVideoFrameCallback) {
    const handle = video.requestVideoFrameCallback(onFrame);
    return () => video.cancelVideoFrameCallback?.(handle);
  }
  // Without frame callbacks: look at every display refresh and decode when the picture moved on.
  const shownAt = video.currentTime;
  let handle = 0;
  const poll = () => {
    if (video.currentTime !== shownAt) onFrame();
    else handle = requestAnimationFrame(poll);
  };
  handle = requestAnimationFrame(poll);
  return () => cancelAnimationFrame(handle);
}

export function useFrameDecoder({ host, enabled, barcodeTypes, onCodes }: FrameDecoderOptions) {
  const report = useRef(onCodes);
  useEffect(() => {
    report.current = onCodes;
  });
  const types = barcodeTypes.join(',');

  useEffect(() => {
    const video = (host.current as unknown as HTMLElement | null)?.querySelector('video');
    if (!enabled || !video) return;
    let stopped = false;
    let logged = false;
    let cancel = () => {};
    const detector = detectorFor(types);

    // One decode at a time: frames that arrive meanwhile are passed over for the newest one.
    const decode = async () => {
      try {
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const found = await (await detector).detect(video);
          if (!stopped && found.length > 0) report.current(found.map((code) => code.rawValue));
        }
      } catch (error) {
        if (!logged) debugLog('bar code decoding failed', error);
        logged = true;
      }
      if (!stopped) cancel = nextFrame(video, () => void decode());
    };
    cancel = nextFrame(video, () => void decode());
    return () => {
      stopped = true;
      cancel();
    };
  }, [host, enabled, types]);
}
