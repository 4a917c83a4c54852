// The web build served by a programme server on a port other than 5000 talks to that server:
// sign-in, a list, its pictures, all from the address the page was loaded from.
import assert from 'node:assert/strict';

import { freePort } from 'testkit/ports';
import { SERVER_PORT, startServer } from 'testkit/server';

import { E2E_HOST_NAME, openSignedIn, test, webBuildDir } from './harness.ts';

test.describe('a programme server on another port', () => {
  test('the browser build loaded from it works end to end', async ({
    page,
    workerHost,
    workerServer,
  }) => {
    // Nothing of this worker left on the usual port, so a build still calling it would fail.
    await workerServer.stop();
    const port = await freePort(workerHost);
    assert.notEqual(port, SERVER_PORT);
    const server = await startServer({
      staticDir: webBuildDir(),
      host: workerHost,
      port,
      publicHost: E2E_HOST_NAME,
    });
    try {
      const origins = new Set<string>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/APP/') || url.pathname === '/Pictures') {
          origins.add(url.origin);
        }
      });
      const pictures: number[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === '/Pictures') pictures.push(response.status());
      });

      await openSignedIn(page, server.baseURL);
      const newsPicture = page.waitForResponse(
        (response) =>
          new URL(response.url()).searchParams.get('name')?.startsWith('news-') ?? false,
      );
      await page.getByRole('button', { name: /^行銷訊息/ }).click();
      await page.getByRole('heading', { name: '行銷訊息總覽', exact: true }).waitFor();
      await page.getByRole('button', { name: /^新品上市/ }).waitFor();
      await newsPicture;

      assert.deepEqual([...origins], [`http://${E2E_HOST_NAME}:${port}`]);
      assert.ok(pictures.length > 0, 'pictures were asked for');
      assert.ok(
        pictures.every((status) => status === 200),
        `picture answers ${pictures.join(',')}`,
      );
      assert.equal(await page.getByRole('alert').count(), 0);
    } finally {
      await server.stop();
    }
  });
});
