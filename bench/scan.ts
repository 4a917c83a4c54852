// Serial scan figures: how long from the camera showing a bar code to the Scanbarcode request
// leaving, in headless Chromium with the fake camera, beside the decoder's own time for the same
// frame; and the initial JavaScript of the web build with and without the scanner, to show that
// the decoder loads with the scan screen and not at start.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { barcodeLuma, writeBarcodeVideo } from 'testkit/barcodeVideo';
import { ROOT_DIR } from 'testkit/paths';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { initialScriptBytes } from './client.ts';
import {
  BENCH_OUT_DIR,
  goal,
  inSignedInBrowser,
  median,
  ms,
  repeat,
  runWhenMain,
  withBenchServer,
} from './kit.ts';

const RUNS = 5;
/** From a code in view to the request: a member should not notice the wait. */
const GOAL_MS = 100;
/** From touching "序號掃描" on an idle home to the request, the camera's start included. */
const MENU_GOAL_MS = 300;

// Page-side clock: when the camera starts playing, when its first frame with the code is shown
// (a camera's first frames can be black), and when the Scanbarcode request starts.
const PROBE_SCRIPT = `
  window.__scanProbe = { cameraAsked: null, cameraOpen: null, firstFrame: null, codeShown: null, request: null };
  const originalGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    if (window.__scanProbe.cameraAsked === null) window.__scanProbe.cameraAsked = performance.now();
    return originalGetUserMedia(constraints).then((stream) => {
      if (window.__scanProbe.cameraOpen === null) window.__scanProbe.cameraOpen = performance.now();
      return stream;
    });
  };
  document.addEventListener('playing', (event) => {
    if (event.target instanceof HTMLVideoElement && window.__scanProbe.firstFrame === null) {
      window.__scanProbe.firstFrame = performance.now();
    }
  }, true);
  document.addEventListener('loadeddata', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || !video.requestVideoFrameCallback) return;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const look = (now, frame) => {
      if (window.__scanProbe.codeShown !== null) return;
      context.drawImage(video, 0, 0, 64, 48);
      const pixels = context.getImageData(0, 0, 64, 48).data;
      let dark = 0;
      let light = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i] < 96) dark += 1;
        else if (pixels[i] > 160) light += 1;
      }
      if (dark > 0 && light > 0) window.__scanProbe.codeShown = frame.presentationTime;
      else video.requestVideoFrameCallback(look);
    };
    video.requestVideoFrameCallback(look);
  }, true);
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/APP/Scanbarcode') && window.__scanProbe.request === null) {
      window.__scanProbe.request = performance.now();
    }
    return originalFetch(input, init);
  };
`;

type Probe = {
  cameraAsked: number | null;
  cameraOpen: number | null;
  firstFrame: number | null;
  codeShown: number | null;
  request: number | null;
};

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** One cold browser: sign in, open the scan screen, wait for the request. */
function timeOneScan(baseURL: string, video: string) {
  const setup = {
    probe: PROBE_SCRIPT,
    timeoutMs: 30_000,
    browser: { fakeVideoFile: video, grantCamera: true },
  };
  return inSignedInBrowser(baseURL, setup, async (page) => {
    // A member looks at home for a moment before touching a function: until nothing has loaded
    // for half a second.
    await page.waitForFunction(
      () => {
        const record = window as unknown as { homeQuiet?: { count: number; since: number } };
        const count = performance.getEntriesByType('resource').length;
        const now = performance.now();
        if (record.homeQuiet?.count !== count) record.homeQuiet = { count, since: now };
        return now - record.homeQuiet.since >= 500;
      },
      undefined,
      { polling: 100 },
    );
    const menuPressed = (await page.evaluate('performance.now()')) as number;
    await page.getByText('序號掃描', { exact: true }).click();
    // A function, not a text: the page's policy lets no text be evaluated as script.
    await page.waitForFunction(
      () => (window as unknown as { __scanProbe: Probe }).__scanProbe.request !== null,
    );
    const probe = (await page.evaluate('window.__scanProbe')) as Probe;
    const { cameraAsked, cameraOpen, firstFrame, codeShown, request } = probe;
    if (
      cameraAsked === null ||
      cameraOpen === null ||
      firstFrame === null ||
      codeShown === null ||
      request === null
    ) {
      throw new Error('probe incomplete');
    }
    return {
      steps: [
        cameraAsked - menuPressed,
        cameraOpen - cameraAsked,
        firstFrame - cameraOpen,
        codeShown - firstFrame,
        request - codeShown,
      ],
      fromCode: request - codeShown,
      fromFrame: request - firstFrame,
      fromMenu: request - menuPressed,
      // The camera's own start: the browser opening the device, its stream starting to play,
      // and its first frames, black, until the code shows. The rest is the app's.
      camera: codeShown - cameraAsked,
    };
  });
}

/** The decoder alone on the same frame, in Node: the floor under the browser figure. */
async function timeDecoder(text: string): Promise<number> {
  const wasm = await readFile(
    path.join(ROOT_DIR, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  await prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  const luma = barcodeLuma('code128', text);
  const rgba = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((value, index) => rgba.fill(value, index * 4, index * 4 + 3));
  for (let index = 3; index < rgba.length; index += 4) rgba[index] = 255;
  const frame = { data: rgba, width: 640, height: 480, colorSpace: 'srgb' } as ImageData;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const [read] = await readBarcodes(frame, { formats: ['Code128', 'Code39', 'Code93'] });
    times.push(performance.now() - started);
    if (read?.text !== text) throw new Error('the decoder did not read the frame');
  }
  return median(times);
}

/** Gzip bytes of the scripts that the scan screen loads beyond index.html's, by what they hold. */
async function lazyChunks(distDir: string) {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const chunks: { name: string; gzip: number; decoder: boolean }[] = [];
  let initialHasDecoder = false;
  for (const name of await readdir(jsDir)) {
    const body = await readFile(path.join(jsDir, name));
    const decoder = body.includes("Failed to construct 'BarcodeDetector'");
    if (html.includes(name)) {
      initialHasDecoder ||= decoder || body.includes('zxing_reader');
      continue;
    }
    // Other routes' chunks load with their own screens.
    if (!decoder && !/^(ScanScreen|CodeScanner)-/.test(name)) continue;
    chunks.push({ name, gzip: gzipSync(body, { level: 9 }).length, decoder });
  }
  const wasmDir = path.join(distDir, 'assets', '_node_modules', 'zxing-wasm', 'dist', 'reader');
  const [wasmName] = (await readdir(wasmDir)).filter((name) => name.endsWith('.wasm'));
  if (!wasmName) throw new Error(`no .wasm in ${wasmDir}`);
  const wasm = await readFile(path.join(wasmDir, wasmName));
  return { chunks, initialHasDecoder, wasmGzip: gzipSync(wasm, { level: 9 }).length };
}

export async function main(): Promise<void> {
  await withBenchServer('scan', async (server, distDir) => {
    const initial = await initialScriptBytes(distDir);
    const lazy = await lazyChunks(distDir);
    const lazyGzip = lazy.chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
    console.log(`initial JavaScript without the scanner (as built): ${kB(initial.gzip)} gzip`);
    console.log(
      `initial JavaScript if the scanner were bundled in: ${kB(initial.gzip + lazyGzip)} gzip (+${kB(lazyGzip)})`,
    );
    for (const chunk of lazy.chunks) {
      console.log(
        `  loaded with the scan screen: ${chunk.name} ${kB(chunk.gzip)} gzip${chunk.decoder ? ' (decoder)' : ''}`,
      );
    }
    console.log(`  loaded with the scan screen: zxing_reader.wasm ${kB(lazy.wasmGzip)} gzip`);
    console.log(`decoder in the initial JavaScript: ${lazy.initialHasDecoder ? 'yes' : 'no'}`);

    const [serial] = await server.serials();
    if (!serial) throw new Error('no unregistered serial in the demo data');
    const video = await writeBarcodeVideo(
      path.join(BENCH_OUT_DIR, 'scan-code128.y4m'),
      'code128',
      serial,
    );
    const { results, external } = await repeat(RUNS, () => timeOneScan(server.baseURL, video));
    const fromCode = results.map((run) => run.fromCode);
    const fromFrame = results.map((run) => run.fromFrame);
    const fromMenu = results.map((run) => run.fromMenu);
    const codeMedian = median(fromCode);
    console.log(
      `first camera frame showing a Code 128 serial to Scanbarcode request leaving: ${ms(codeMedian)} median of ${RUNS} cold browsers (${fromCode.map(ms).join(', ')}) ${goal(codeMedian, { atMost: GOAL_MS, show: ms })}`,
    );
    console.log(
      `camera starts playing (its first frame is black) to Scanbarcode request leaving: ${ms(median(fromFrame))} median of ${RUNS} (${fromFrame.map(ms).join(', ')})`,
    );
    const menuMedian = median(fromMenu);
    const steps = [
      'press to the camera asked for',
      'camera asked for to open',
      'open to playing',
      'playing to the code shown',
      'code shown to the request',
    ];
    console.log(
      `  where the time goes (medians): ${steps.map((step, i) => `${step} ${ms(median(results.map((run) => run.steps[i] ?? NaN)))}`).join('; ')}`,
    );
    console.log(
      `press "序號掃描" on an idle home to Scanbarcode request leaving: ${ms(menuMedian)} median of ${RUNS} cold browsers (${fromMenu.map(ms).join(', ')}) ${goal(menuMedian, { atMost: MENU_GOAL_MS, show: ms })}`,
    );
    const camera = median(results.map((run) => run.camera));
    const appShare = median(results.map((run) => run.fromMenu - run.camera));
    console.log(
      `  of which the camera's own start (asked for to the code shown): ${ms(camera)}; the app's share: ${ms(appShare)} (median of ${RUNS})`,
    );
    console.log(
      `baseline: zxing-wasm decoding the same frame in Node: ${ms(await timeDecoder(serial))} median of ${RUNS}`,
    );
    return external;
  });
}

runWhenMain(import.meta.url, main);
