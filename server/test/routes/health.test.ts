/*
 * Checks the health endpoint in both states, with the database available and with it gone, and
 * that its requests stay out of the log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from '../helpers/helpers.ts';

describe('GET /healthz', () => {
  let server: TestServer;
  before(async () => void (server = await startServer()));
  after(() => server.close());

  it('answers 200 and a small JSON body, and logs no line at info', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    assert.deepEqual(reply.json(), { status: 'ok' });
    // An ordinary request has to show up in the log; otherwise an empty log would satisfy the
    // check on /healthz.
    await server.post('Bulletinlist', { token: '' });
    const logged = server.log();
    assert.doesNotMatch(logged, /\/healthz/);
    assert.match(logged, /\/APP\/Bulletinlist/, 'other requests are still logged');
  });

  it('answers 503 once the database is gone', async () => {
    // Uses a server of its own, since destroying the database connection would break the shared
    // one.
    const other = await startServer();
    await other.app.db.destroy();
    const reply = await other.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(reply.statusCode, 503);
    assert.deepEqual(reply.json(), { status: 'unavailable' });
    // Closing may fail now that the database is already destroyed, and that must not fail the
    // test.
    await other.close().catch(() => undefined);
  });
});
