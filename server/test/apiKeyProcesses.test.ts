// A key revoked through one worker of a server is refused by every worker at once: keys are
// looked up in the database on each request, never kept by a process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../src/lib/passwords.ts';
import { newApiKey } from '../src/repositories/apikeys/apiKeys.ts';

import { scratch, spawnServer, type Running } from './helpers/serverProcess.ts';

describe('a key revoked on a server of two workers', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let server: Running;
  before(async () => {
    space = await scratch();
    server = await spawnServer(space.url, space.dir, 2, { host: '127.0.17.31' });
  });
  after(async () => {
    await server?.stop();
    await space?.drop();
  });

  /** A key made straight in the database, as the console would make it. */
  async function keyOf(role: string): Promise<{ id: number; key: string }> {
    const db = space.db();
    const admin = await db.selectFrom('operators').select('id').executeTakeFirstOrThrow();
    const key = newApiKey();
    const row = await db
      .insertInto('api_keys')
      .values({
        name: role,
        role,
        dealer_id: null,
        key_hash: hashToken(key),
        key_hint: key.slice(0, 10),
        created_by: admin.id,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, key };
  }

  const statusWith = async (key: string, method = 'GET', path = 'members') =>
    (
      await fetch(`${server.base}/console/api/${path}`, {
        method,
        headers: { authorization: `Bearer ${key}` },
      })
    ).status;

  it('is refused by every worker as soon as the revocation is answered', async () => {
    const admin = await keyOf('admin');
    const viewer = await keyOf('viewer');
    // Each on a connection of its own, shared out among the workers.
    const before = await Promise.all(Array.from({ length: 8 }, () => statusWith(viewer.key)));
    assert.deepEqual(new Set(before), new Set([200]));
    assert.equal(await statusWith(admin.key, 'DELETE', `apikeys/${viewer.id}`), 200);
    const afterwards = await Promise.all(Array.from({ length: 8 }, () => statusWith(viewer.key)));
    assert.deepEqual(new Set(afterwards), new Set([401]));
    assert.equal(await statusWith(admin.key), 200);
  });
});
