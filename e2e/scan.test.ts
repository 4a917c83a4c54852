// Registering serials with the camera in the browser: Chromium's fake camera plays a bar code
// drawn by the test, the client decodes it with the zxing-wasm copy from its own build and sends
// it to the real server.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import type { Page } from 'playwright-core';

import { writeBarcodeVideo, type Symbology } from './barcodeVideo.ts';
import {
  launchBrowser,
  openSignedIn,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness.ts';

const TEST_TIMEOUT = 120_000;
// The decoder tries a frame every 300 ms: this is many tries at a code that must not be read.
const UNREAD_WAIT_MS = 3_000;

type Camera = {
  session: BrowserSession;
  page: Page;
  /** `sn` of every Scanbarcode request, in order. */
  scanned: string[];
  /** The decoder's .wasm as the page received it. */
  wasm: Promise<{ url: string; contentType: string; sha256: string }>;
};

let server: RunningServer;
let videoDir: string;
let serials: string[];

/** A browser whose camera shows one code, signed in and on the scan screen. */
async function cameraOn(
  symbology: Symbology,
  text: string,
  { grantCamera = true } = {},
): Promise<Camera> {
  const video = await writeBarcodeVideo(
    path.join(videoDir, `${symbology}-${createHash('sha1').update(text).digest('hex')}.y4m`),
    symbology,
    text,
  );
  const session = await launchBrowser({ fakeVideoFile: video, grantCamera });
  const { page } = session;
  page.setDefaultTimeout(30_000);
  const scanned: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/APP/Scanbarcode') {
      scanned.push(String((request.postDataJSON() as { sn: unknown }).sn));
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
  return { session, page, scanned, wasm };
}

async function closeCamera(camera: Camera): Promise<void> {
  const external = [...camera.session.externalRequests];
  await camera.session.close();
  assert.deepEqual(external, [], 'requests left loopback');
}

/** The alert's heading and text once it shows. */
async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  const [title, message] = (await alert.innerText()).split('\n').map((line) => line.trim());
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

describe('serial scan in the browser', { timeout: 10 * TEST_TIMEOUT }, () => {
  before(async () => {
    videoDir = await mkdtemp(path.join(tmpdir(), 'scan-video-'));
    server = await startServer();
    serials = await server.serials();
    assert.ok(serials.length >= 4, 'the demo data hold serials to register');
  });

  after(async () => {
    await server?.stop();
    if (videoDir) await rm(videoDir, { recursive: true, force: true });
  });

  it(
    'a Code 128 serial registers once; read again after 確定, the server refuses it',
    {
      timeout: TEST_TIMEOUT,
    },
    async () => {
      const serial = serials[0];
      const camera = await cameraOn('code128', serial);
      try {
        assert.deepEqual(await alertShown(camera.page), {
          title: '成功',
          message: '序號讀取成功！',
        });
        assert.deepEqual(camera.scanned, [serial]);
        assert.ok(!(await server.serials()).includes(serial), 'the serial is registered');

        await confirmAlert(camera.page);
        const refusal = await alertShown(camera.page);
        assert.equal(refusal.title, '錯誤');
        assert.ok(refusal.message && refusal.message !== '序號讀取成功！', refusal.message);
        assert.deepEqual(camera.scanned, [serial, serial]);

        // The decoder came from our own build, byte for byte the one barcode-detector expects.
        const wasm = await camera.wasm;
        assert.ok(wasm.url.startsWith(server.baseURL), wasm.url);
        assert.equal(wasm.contentType, 'application/wasm');
        assert.equal(wasm.sha256, ZXING_WASM_SHA256);
      } finally {
        await closeCamera(camera);
      }
    },
  );

  for (const { symbology, name, pick } of [
    { symbology: 'code39', name: 'Code 39', pick: 1 },
    { symbology: 'code93', name: 'Code 93', pick: 2 },
  ] as const) {
    it(`a ${name} serial is read and registered`, { timeout: TEST_TIMEOUT }, async () => {
      const serial = serials[pick];
      const camera = await cameraOn(symbology, serial);
      try {
        assert.deepEqual(await alertShown(camera.page), {
          title: '成功',
          message: '序號讀取成功！',
        });
        assert.deepEqual(camera.scanned, [serial]);
      } finally {
        await closeCamera(camera);
      }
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
    it(name, { timeout: TEST_TIMEOUT }, async () => {
      const content = text || serials[3];
      const camera = await cameraOn(symbology, content);
      try {
        await expectNothingRead(camera);
        if (!text) assert.ok((await server.serials()).includes(content), 'still unregistered');
      } finally {
        await closeCamera(camera);
      }
    });
  }

  it(
    'without camera permission only the permission text shows',
    { timeout: TEST_TIMEOUT },
    async () => {
      const camera = await cameraOn('code128', serials[3], { grantCamera: false });
      try {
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
      } finally {
        await closeCamera(camera);
      }
    },
  );
});
