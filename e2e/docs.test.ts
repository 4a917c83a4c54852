// The API reference at /docs as a developer opens it: drawn from the server's own files, with
// nothing fetched from anywhere else and nothing refused by its Content-Security-Policy.
import assert from 'node:assert/strict';

import { test } from './harness.ts';

test.describe('API reference', () => {
  test('draws both APIs from its own origin, within its policy', async ({ page, server }) => {
    const refused: string[] = [];
    const origins = new Set<string>();
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    page.on('pageerror', (error) => refused.push(error.message));
    page.on('request', (request) => origins.add(new URL(request.url()).origin));

    await page.goto(`${server.baseURL}/docs/`);
    // One operation of each API, by its tag and path as the reference lists them.
    await page.getByText('/APP/Login', { exact: true }).first().waitFor();
    await page.getByRole('heading', { name: 'console:members' }).waitFor();
    await page.getByText('/console/api/members/{id}', { exact: true }).first().waitFor();

    assert.deepEqual(refused, []);
    assert.deepEqual([...origins], [new URL(server.baseURL).origin]);
  });
});
