// Registering serials with the camera in the browser: Chromium's fake camera plays a bar code
// drawn by the test, the client decodes it with the zxing-wasm copy from its own build and sends
// it to the real server.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

import type { Browser, Page } from '@playwright/test';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { writeBarcodeVideo, type Symbology } from 'testkit/barcodeVideo';
import { CONTEXT_OPTIONS, keepOnLoopback } from 'testkit/browser';

import { openSignedIn, test as base, type RunningServer } from './harness.ts';

const TEST_TIMEOUT = 120_000;
// The decoder tries a frame every 300 ms: this is many tries at a code that must not be read.
const UNREAD_WAIT_MS = 3_000;
// Well inside the pause after a success, however late the test's own wait wakes up.
const PASSED_OVER_WAIT_MS = 2_500;

type Camera = {
  page: Page;
  /** `sn` of every Scanbarcode request, in order. */
  scanned: string[];
  /** When each of them was sent (the test's clock). */
  scannedAt: number[];
  /** The decoder's .wasm as the page received it. */
  wasm: Promise<{ url: string; contentType: string; sha256: string }>;
};

type CameraOn = (
  symbology: Symbology,
  text: string,
  options?: { grantCamera?: boolean },
) => Promise<Camera>;

/** The serials not yet registered when the describe block's server started. */
const unregistered = new WeakMap<RunningServer, Promise<string[]>>();
function serialsAtStart(server: RunningServer): Promise<string[]> {
  let serials = unregistered.get(server);
  if (!serials) {
    serials = server.serials();
    unregistered.set(server, serials);
  }
  return serials;
}

/** The `index`th serial unregistered at the start. */
async function serialAt(server: RunningServer, index: number): Promise<string> {
  const serial = (await serialsAtStart(server))[index];
  assert.ok(serial, 'the demo data hold serials to register');
  return serial;
}

/**
 * `cameraOn` gives a browser whose camera shows one code, signed in and on the scan screen: a
 * browser of its own for each video, closed after the test, which fails if a request left loopback.
 */
const test = base.extend<{ cameraOn: CameraOn }>({
  cameraOn: async ({ playwright, launchOptions, server }, use, testInfo) => {
    const browsers: Browser[] = [];
    const external: string[] = [];
    await use(async (symbology, text, { grantCamera = true } = {}) => {
      const video = await writeBarcodeVideo(
        testInfo.outputPath(`${symbology}-${createHash('sha1').update(text).digest('hex')}.y4m`),
        symbology,
        text,
      );
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
          ...(grantCamera ? ['--use-fake-ui-for-media-stream'] : []),
        ],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        ...CONTEXT_OPTIONS,
        permissions: grantCamera ? ['camera'] : [],
      });
      await keepOnLoopback(context, external);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const scanned: string[] = [];
      const scannedAt: number[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/APP/Scanbarcode') {
          scanned.push(String((request.postDataJSON() as { sn: unknown }).sn));
          scannedAt.push(Date.now());
        }
      });
      const wasm = new Promise<{ url: string; contentType: string; sha256: string }>((resolve) => {
        page.on('response', async (response) => {
          if (!new URL(response.url()).pathname.endsWith('.wasm')) return;
          const body = await response.body();
          resolve({
            url: response.url(),
            contentType: response.headers()['content-type'] ?? '',
            sha256: createHash('sha256').update(body).digest('hex'),
          });
        });
      });
      await openSignedIn(page, server.baseURL);
      await page.getByText('序號掃描', { exact: true }).click();
      await page.getByText('產品序號掃描', { exact: true }).waitFor();
      return { page, scanned, scannedAt, wasm };
    });
    for (const browser of browsers) await browser.close();
    assert.deepEqual(external, [], 'requests left loopback');
  },
});

/** The alert's heading and text once it shows. */
async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  const [title = '', message = ''] = (await alert.innerText())
    .split('\n')
    .map((line) => line.trim());
  return { title, message };
}

async function confirmAlert(page: Page): Promise<void> {
  await page.getByRole('alert').getByRole('button', { name: '確定', exact: true }).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

/** A code that must go unread: the decoder is loaded and has had many frames, yet nothing. */
async function expectNothingRead(camera: Camera): Promise<void> {
  await camera.page.getByText('請將條碼對準框線中', { exact: true }).waitFor();
  await camera.wasm;
  await delay(UNREAD_WAIT_MS);
  assert.deepEqual(camera.scanned, []);
  assert.equal(await camera.page.getByRole('alert').count(), 0);
  assert.equal(await camera.page.getByRole('progressbar').count(), 0);
}

test.describe('serial scan in the browser', () => {
  test.describe.configure({ timeout: TEST_TIMEOUT });

  test('a Code 128 serial registers once; passed over after 確定, later refused', async ({
    cameraOn,
    server,
  }) => {
    const serial = await serialAt(server, 0);
    const camera = await cameraOn('code128', serial);
    assert.deepEqual(await alertShown(camera.page), {
      title: '成功',
      message: '序號讀取成功！',
    });
    assert.deepEqual(camera.scanned, [serial]);
    assert.ok(!(await server.serials()).includes(serial), 'the serial is registered');

    // Still in front of the camera after 確定: not sent again for a few seconds.
    await confirmAlert(camera.page);
    const closedAt = Date.now();
    await delay(PASSED_OVER_WAIT_MS);
    assert.deepEqual(
      camera.scannedAt.slice(1).filter((at) => at < closedAt + PASSED_OVER_WAIT_MS),
      [],
      'the serial just registered was sent again at once',
    );
    assert.equal(await camera.page.getByRole('alert').count(), 0);

    // Once the pause is over it is read again, and the server refuses it.
    const refusal = await alertShown(camera.page);
    assert.equal(refusal.title, '錯誤');
    assert.ok(refusal.message && refusal.message !== '序號讀取成功！', refusal.message);
    assert.deepEqual(camera.scanned, [serial, serial]);

    // The decoder came from our own build, byte for byte the one barcode-detector expects.
    const wasm = await camera.wasm;
    assert.ok(wasm.url.startsWith(server.baseURL), wasm.url);
    assert.equal(wasm.contentType, 'application/wasm');
    assert.equal(wasm.sha256, ZXING_WASM_SHA256);
  });

  for (const { symbology, name, pick } of [
    { symbology: 'code39', name: 'Code 39', pick: 1 },
    { symbology: 'code93', name: 'Code 93', pick: 2 },
  ] as const) {
    test(`a ${name} serial is read and registered`, async ({ cameraOn, server }) => {
      const serial = await serialAt(server, pick);
      const camera = await cameraOn(symbology, serial);
      assert.deepEqual(await alertShown(camera.page), {
        title: '成功',
        message: '序號讀取成功！',
      });
      assert.deepEqual(camera.scanned, [serial]);
    });
  }

  for (const { name, symbology, text } of [
    {
      name: 'a Code 128 web address sends nothing and shows nothing',
      symbology: 'code128',
      text: 'HTTP://X',
    },
    { name: 'a QR code holding a serial is never read', symbology: 'qrcode', text: '' },
  ] as const) {
    test(name, async ({ cameraOn, server }) => {
      const content = text || (await serialAt(server, 3));
      const camera = await cameraOn(symbology, content);
      await expectNothingRead(camera);
      if (!text) assert.ok((await server.serials()).includes(content), 'still unregistered');
    });
  }

  test('without camera permission only the permission text shows', async ({ cameraOn, server }) => {
    const camera = await cameraOn('code128', await serialAt(server, 3), { grantCamera: false });
    assert.deepEqual(await alertShown(camera.page), {
      title: '錯誤',
      message: '需要您允許相機權限',
    });
    await confirmAlert(camera.page);
    await camera.page.getByText('需要您允許相機權限', { exact: true }).waitFor();
    assert.equal(await camera.page.getByText('請將條碼對準框線中').count(), 0);
    assert.deepEqual(camera.scanned, []);
    // The member can still leave.
    await camera.page.getByRole('button', { name: '返回', exact: true }).click();
    await camera.page.getByText('序號掃描', { exact: true }).waitFor();
  });
});
