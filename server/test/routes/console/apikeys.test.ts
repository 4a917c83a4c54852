import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Role } from 'contract';

import { call, operatorCookie, ROLE_LIST, signIn } from '../../helpers/consoleKit.ts';
import {
  memberId,
  secondServer,
  signedInServer,
  startServer,
  type TestServer,
} from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const admin = await signIn(server);
const demo = await memberId(server);
after(() => server.close());

/** A key made through the console by the admin: its id and the key itself. */
async function newKey(
  on: TestServer,
  cookie: string,
  body: Record<string, unknown>,
): Promise<{ id: number; key: string }> {
  const reply = await call(on, 'POST', 'apikeys', { cookie, body });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { id: reply.json.id as number, key: reply.json.key as string };
}

/** A request with the key only: no cookie, no X-Requested-With. */
const withKey = (
  on: TestServer,
  key: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
) => call(on, method, path, { bare: true, headers: { authorization: `Bearer ${key}` }, body });

const keys = Object.fromEntries(
  await Promise.all(
    ROLE_LIST.map(async (role) => [role, (await newKey(server, admin, { name: role, role })).key]),
  ),
) as Record<Role, string>;

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  allowed: Role[];
}
const cases: Case[] = [
  { name: 'list members', method: 'GET', path: 'members', allowed: ROLE_LIST },
  {
    name: 'adjust points',
    method: 'POST',
    path: 'pointlogs',
    body: { memberId: demo, points: 1, reason: '金鑰測試' },
    allowed: ['admin', 'support'],
  },
  { name: 'list operators', method: 'GET', path: 'operators', allowed: ['admin'] },
  { name: 'list API keys', method: 'GET', path: 'apikeys', allowed: ['admin'] },
  { name: 'list the audit', method: 'GET', path: 'audit', allowed: ['admin', 'support', 'viewer'] },
];

describe('a key opens what its role may, without a cookie or the header rule', () => {
  for (const { name, method, path, body, allowed } of cases) {
    it(`${name}: ${allowed.join(', ')}`, async () => {
      const got: Record<string, number> = {};
      const want: Record<string, number> = {};
      for (const role of ROLE_LIST) {
        got[role] = (await withKey(server, keys[role], method, path, body)).status;
        want[role] = allowed.includes(role) ? 200 : 403;
      }
      assert.deepEqual(got, want);
    });
  }
});

/** `GET /<resource>/export` with the key only; the CSV is not JSON, so read it as text. */
const exportWithKey = (on: TestServer, key: string, resource: string, query = '') =>
  on.app.inject({
    method: 'GET',
    url: `/console/api/${resource}/export${query}`,
    headers: { authorization: `Bearer ${key}` },
  });

describe('a key exports what its role may read, as the list', () => {
  const exportCases: { resource: string; allowed: Role[] }[] = [
    { resource: 'members', allowed: ROLE_LIST },
    { resource: 'pointlogs', allowed: ROLE_LIST },
    { resource: 'audit', allowed: ['admin', 'support', 'viewer'] },
    { resource: 'operators', allowed: ['admin'] },
    { resource: 'apikeys', allowed: ['admin'] },
    { resource: 'webhooks', allowed: ['admin'] },
  ];
  for (const { resource, allowed } of exportCases) {
    it(`export ${resource}: ${allowed.join(', ')}`, async () => {
      const got: Record<string, number> = {};
      const want: Record<string, number> = {};
      for (const role of ROLE_LIST) {
        const reply = await exportWithKey(server, keys[role], resource);
        got[role] = reply.statusCode;
        want[role] = allowed.includes(role) ? 200 : 403;
        if (reply.statusCode === 200) assert.ok(reply.body.startsWith('\ufeff'));
      }
      assert.deepEqual(got, want);
    });
  }

  it('the export of keys never holds a key', async () => {
    const reply = await exportWithKey(server, keys.admin, 'apikeys');
    assert.equal(reply.statusCode, 200);
    for (const key of Object.values(keys)) assert.ok(!reply.body.includes(key.slice(4)));
  });
});

describe('keys that open nothing', () => {
  const refusals: { name: string; authorization: string }[] = [
    { name: 'an unknown key', authorization: 'Bearer lpk_unknownunknownunknownunknownunknown1' },
    { name: 'no key after Bearer', authorization: 'Bearer ' },
    { name: 'not a key of ours', authorization: 'Bearer abc.def.ghi' },
    { name: 'a key far too long', authorization: `Bearer lpk_${'a'.repeat(500)}` },
  ];
  for (const { name, authorization } of refusals) {
    it(`${name}: 401 as JSON`, async () => {
      const reply = await call(server, 'GET', 'members', {
        bare: true,
        headers: { authorization },
      });
      assert.equal(reply.status, 401);
      assert.equal(reply.json.message, 'API 金鑰無效、已撤銷或已過期');
    });
  }

  it('an expired key', async () => {
    const { id, key } = await newKey(server, admin, { name: '過期', role: 'viewer' });
    assert.equal((await withKey(server, key, 'GET', 'members')).status, 200);
    await server.app.db
      .updateTable('api_keys')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    assert.equal((await withKey(server, key, 'GET', 'members')).status, 401);
  });

  it('an expiry in the past is refused when the key is made', async () => {
    const reply = await call(server, 'POST', 'apikeys', {
      cookie: admin,
      body: { name: '已過期', role: 'viewer', expiresAt: '2020-01-01T00:00' },
    });
    assert.equal(reply.status, 400);
  });

  it('a key of a disabled operator', async () => {
    const email = `keys-${Date.now()}@example.com`;
    const other = await operatorCookie(server, 'admin');
    const { key } = await newKey(server, other, { name: '離職', role: 'viewer' });
    assert.equal((await withKey(server, key, 'GET', 'members')).status, 200);
    const me = await call(server, 'GET', 'session', { cookie: other });
    await call(server, 'PUT', `operators/${String(me.json.id)}`, {
      cookie: admin,
      body: { disabled: true },
    });
    assert.equal((await withKey(server, key, 'GET', 'members')).status, 401, email);
  });

  it('a key with a dealer scope sees what an operator of that dealer sees', async () => {
    const made = await call(server, 'POST', 'dealers', {
      cookie: admin,
      body: { code: 'KEY-D1', name: '金鑰經銷商', region: '北區', parentId: null },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const dealerId = Number(made.json.id);
    const member = await call(server, 'POST', 'members', {
      cookie: admin,
      body: { email: 'key-dealer@dealer.example.com', name: '經銷會員', dealerId },
    });
    assert.equal(member.status, 200, JSON.stringify(member.body));
    const { key } = await newKey(server, admin, { name: '經銷商', role: 'admin', dealerId });
    const listed = await withKey(server, key, 'GET', 'members');
    assert.equal(listed.status, 200);
    assert.deepEqual(
      (listed.body as { id: number }[]).map((row) => row.id),
      [Number(member.json.id)],
    );
    // Outside what a dealer's operator reaches, whatever the key's role.
    assert.equal((await withKey(server, key, 'GET', 'operators')).status, 403);
    assert.equal((await withKey(server, key, 'GET', 'apikeys')).status, 403);
    assert.equal((await withKey(server, keys.admin, 'GET', `members/${demo}`)).status, 200);
    assert.equal((await withKey(server, key, 'GET', `members/${demo}`)).status, 404);
  });
});

describe("an operator's own account", () => {
  it('a key never approves or rejects what waits for a second admin', async () => {
    const { key } = await newKey(server, admin, { name: '核准', role: 'admin' });
    for (const decision of ['approve', 'reject']) {
      const reply = await withKey(server, key, 'POST', `approvals/1/${decision}`, {});
      assert.equal(reply.status, 401, decision);
    }
    assert.equal((await withKey(server, key, 'GET', 'approvals')).status, 200);
  });

  it('never opens to a key made in their name', async () => {
    const { key } = await newKey(server, admin, { name: '帳號', role: 'admin' });
    for (const [method, path] of [
      ['GET', 'session'],
      ['GET', 'sessions'],
    ] as const) {
      const reply = await withKey(server, key, method, path);
      assert.equal(reply.status, 401, path);
      assert.equal(reply.json.message, '這項操作只能由管理人員登入後進行，不能使用 API 金鑰');
    }
  });
});

describe('revoking', () => {
  const ways: { name: string; revoke: (id: number) => Promise<number> }[] = [
    {
      name: 'DELETE',
      revoke: async (id) =>
        (await call(server, 'DELETE', `apikeys/${id}`, { cookie: admin })).status,
    },
    {
      name: 'PUT revoked',
      revoke: async (id) =>
        (await call(server, 'PUT', `apikeys/${id}`, { cookie: admin, body: { revoked: true } }))
          .status,
    },
  ];
  for (const { name, revoke } of ways) {
    it(`${name}: refused at once on another server on the database`, async () => {
      const other = await secondServer(server);
      try {
        const { id, key } = await newKey(server, admin, { name: `撤銷 ${name}`, role: 'viewer' });
        assert.equal((await withKey(other, key, 'GET', 'members')).status, 200);
        assert.equal(await revoke(id), 200);
        assert.equal((await withKey(other, key, 'GET', 'members')).status, 401);
        assert.equal((await withKey(server, key, 'GET', 'members')).status, 401);
        const shown = await call(server, 'GET', `apikeys/${id}`, { cookie: admin });
        assert.equal(shown.json.revoked, true);
      } finally {
        await other.close();
      }
    });
  }
});

describe('what is kept of a key', () => {
  it('the key is answered once; the list shows its hint only; the log never holds it', async () => {
    const { id, key } = await newKey(server, admin, { name: '只顯示一次', role: 'support' });
    assert.match(key, /^lpk_[A-Za-z0-9_-]{43}$/);
    await withKey(server, key, 'GET', 'members');
    const listed = await call(server, 'GET', 'apikeys', { cookie: admin });
    const row = (listed.body as Record<string, unknown>[]).find((k) => k.id === id);
    assert.equal(row?.key, undefined);
    assert.ok(key.startsWith(String(row?.hint)));
    assert.ok(!JSON.stringify(listed.body).includes(key));
    const stored = await server.app.db.selectFrom('api_keys').selectAll().execute();
    assert.ok(!JSON.stringify(stored).includes(key));
    assert.ok(!server.log().includes(key.slice(4)));
  });

  it('a change made with a key is audited as that key', async () => {
    const { id, key } = await newKey(server, admin, { name: 'ERP', role: 'support' });
    const reply = await withKey(server, key, 'POST', 'pointlogs', {
      memberId: demo,
      points: 5,
      reason: 'ERP 補點',
    });
    assert.equal(reply.status, 200);
    const rows = await server.app.db
      .selectFrom('audit')
      .selectAll()
      .where('resource', '=', 'pointlogs')
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    assert.equal(rows[0]?.api_key_id, id);
    const listed = await call(server, 'GET', 'audit', {
      cookie: admin,
      query: { filter: { resource: 'pointlogs' }, sort: ['id', 'DESC'], range: [0, 0] },
    });
    const [entry] = listed.body as Record<string, unknown>[];
    assert.equal(entry?.apiKeyId, id);
    assert.equal(entry?.apiKeyName, 'ERP');
    // The key's creator is named as any operator is.
    assert.equal(typeof entry?.operatorName, 'string');
    assert.notEqual(entry?.operatorName, '');
    const exported = await exportWithKey(
      server,
      keys.admin,
      'audit',
      `?filter=${encodeURIComponent(JSON.stringify({ resource: 'pointlogs' }))}&sort=${encodeURIComponent('["id","DESC"]')}`,
    );
    assert.equal(exported.statusCode, 200);
    const [header = '', first = ''] = exported.body.replace('\ufeff', '').split(/\r?\n/);
    const column = header.split(',').indexOf('經由 API 金鑰');
    assert.ok(column >= 0, header);
    assert.equal(first.split(',')[column], 'ERP');
  });

  it('a change in a session names no key', async () => {
    await call(server, 'POST', 'pointlogs', {
      cookie: admin,
      body: { memberId: demo, points: 1, reason: '人工' },
    });
    const [row] = await server.app.db
      .selectFrom('audit')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    assert.equal(row?.api_key_id, null);
  });
});

describe('limits', () => {
  it('a key past its requests per minute is refused, another key is not', async () => {
    const limited = await startServer({ keyRequestsPerMinute: 3 });
    try {
      const cookie = await signIn(limited);
      const first = await newKey(limited, cookie, { name: '一', role: 'viewer' });
      const second = await newKey(limited, cookie, { name: '二', role: 'viewer' });
      const statuses = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await withKey(limited, first.key, 'GET', 'members')).status);
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      assert.equal((await withKey(limited, second.key, 'GET', 'members')).status, 200);
    } finally {
      await limited.close();
    }
  });

  it('an address sending unknown keys is refused past its limit', async () => {
    const limited = await startServer({ badTokensPerMinute: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const reply = await call(limited, 'GET', 'members', {
          bare: true,
          remoteAddress: '10.9.8.7',
          headers: { authorization: `Bearer lpk_guess${i}aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa` },
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses.slice(0, 2), [401, 401]);
      assert.equal(statuses[2], 429);
    } finally {
      await limited.close();
    }
  });
});
