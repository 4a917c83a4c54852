/*
 * Drives the browser frame decoder hook against a fake video and a fake barcode detector, both of
 * which move only when a test tells them to. A test presents a frame, lets the hook call `detect`,
 * then resolves that call through `answers` and checks what reached `onCodes`. The fakes share
 * module state, so it is cleared before each test, and the detector is put on `globalThis` before
 * the hook renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFrameDecoder } from '../../src/platform/scanner/frameDecoder.web';
import { settle } from '../screenKit';

// A video element that presents frames when the test says so, and a detector that answers
// when the test says so: enough to see when the browser scanner decodes.
function fakeVideo() {
  const video = {
    HAVE_CURRENT_DATA: 2,
    readyState: 4,
    videoWidth: 640,
    currentTime: 0,
    waiting: null as (() => void) | null,
    // Holds a single callback: registering again replaces the one before.
    requestVideoFrameCallback(callback: () => void) {
      video.waiting = callback;
      return 1;
    },
    cancelVideoFrameCallback: jest.fn(() => {
      video.waiting = null;
    }),
    present() {
      // The slot is emptied before the callback runs, so a callback that registers for the next
      // frame keeps its registration.
      const callback = video.waiting;
      video.waiting = null;
      callback?.();
    },
  };
  return video;
}

/**
 * Resolvers in call order: `answers[0]` ends the first decode, `answers[1]` the second.
 */
let answers: ((codes: { rawValue: string }[]) => void)[] = [];
const detect = jest.fn(
  () => new Promise<{ rawValue: string }[]>((resolve) => answers.push(resolve)),
);
const formats: string[][] = [];
class FakeBarcodeDetector {
  constructor(options: { formats: string[] }) {
    formats.push(options.formats);
  }
  detect = detect;
}

function renderDecoder(enabled = true) {
  const video = fakeVideo();
  const host = { current: { querySelector: () => video } as never };
  const onCodes = jest.fn();
  const hook = renderHook(
    ({ on }: { on: boolean }) =>
      useFrameDecoder({ host, enabled: on, barcodeTypes: ['code128', 'code39'], onCodes }),
    { initialProps: { on: enabled } },
  );
  return { video, onCodes, hook };
}

describe('browser frame decoder', () => {
  beforeEach(() => {
    answers = [];
    // Emptied in place because the fake detector pushes into this same array.
    formats.length = 0;
    detect.mockClear();
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeBarcodeDetector;
  });
  afterEach(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector);

  it('decodes each new frame as it arrives, one decode at a time', async () => {
    const { video, onCodes } = renderDecoder();
    expect(formats).toEqual([['code_128', 'code_39']]);
    expect(detect).not.toHaveBeenCalled();

    video.present();
    await settle();
    expect(detect).toHaveBeenCalledTimes(1);
    // A frame presented while the decoder is busy is passed over.
    video.present();
    await settle();
    expect(detect).toHaveBeenCalledTimes(1);

    await act(async () => answers[0]!([]));
    video.present();
    await settle();
    expect(detect).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!([{ rawValue: 'SN-1' }, { rawValue: 'SN-2' }]));
    // One call in total: the first decode's empty result was not reported, and the second's two
    // codes came together.
    expect(onCodes.mock.calls).toEqual([[['SN-1', 'SN-2']]]);
  });

  it('waits for frames only while enabled', async () => {
    const { video, hook } = renderDecoder(false);
    expect(video.waiting).toBeNull();

    hook.rerender({ on: true });
    expect(video.waiting).not.toBeNull();
    hook.rerender({ on: false });
    expect(video.cancelVideoFrameCallback).toHaveBeenCalled();
    expect(video.waiting).toBeNull();
  });

  it('a decode that ends after disarming reports nothing', async () => {
    const { video, onCodes, hook } = renderDecoder();
    video.present();
    await settle();
    // Disarmed while the decode is still pending, so its answer comes too late.
    hook.rerender({ on: false });
    await act(async () => answers[0]!([{ rawValue: 'LATE' }]));
    expect(onCodes).not.toHaveBeenCalled();
    expect(video.waiting).toBeNull();
  });
});
