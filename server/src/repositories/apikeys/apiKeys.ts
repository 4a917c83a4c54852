import { randomBytes } from 'node:crypto';

import type { Role } from 'contract';

import type { DB } from '../../db/database.ts';
import { hashToken } from '../../lib/passwords.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';
import type { SessionOperator } from '../operators/sessions.ts';

export const API_KEY_PREFIX = 'lpk_';
const HINT_LENGTH = API_KEY_PREFIX.length + 6;
// The last use is written at most this often: a key's requests are not each a write.
const TOUCH_EVERY_MS = 60_000;

export const API_KEY_COLUMNS = {
  id: 'id',
  name: 'name',
  role: 'role',
  createdAt: 'created_at',
  lastUsedAt: 'last_used_at',
};

/** A key as the console lists it; instants in UTC. */
export interface ApiKeyRow {
  id: number;
  name: string;
  role: Role;
  dealerId: number | null;
  hint: string;
  expiresAt: string | null;
  revoked: boolean;
  createdAt: string;
  lastUsedAt: string | null;
}

/**
 * What a live key opens: its creator's name on the audit, its own role and scope. It has no
 * session of its own, and asks nothing of an account (keys never reach the account's routes).
 */
export interface KeyOperator extends SessionOperator {
  apiKeyId: number;
}

const FIELDS = [
  'id',
  'name',
  'role',
  'dealer_id',
  'key_hint',
  'expires_at',
  'revoked_at',
  'created_at',
  'last_used_at',
] as const;

const shown = (row: {
  id: number;
  name: string;
  role: string;
  dealer_id: number | null;
  key_hint: string;
  expires_at: string | null;
  revoked_at: string | null;
  created_at: string;
  last_used_at: string | null;
}): ApiKeyRow => ({
  id: row.id,
  name: row.name,
  role: row.role as Role,
  dealerId: row.dealer_id,
  hint: row.key_hint,
  expiresAt: row.expires_at,
  revoked: row.revoked_at !== null,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

/** A new key: 256 random bits, the prefix telling what it is (as secret scanners look for). */
export function newApiKey(): string {
  return API_KEY_PREFIX + randomBytes(32).toString('base64url');
}

const stored = (db: DB, id: number) =>
  db.selectFrom('api_keys').select(FIELDS).where('id', '=', id).executeTakeFirst();

export function apiKeysRepository(db: DB) {
  const listed = (filter: { id?: number[] }) => {
    let query = db.selectFrom('api_keys').select(FIELDS);
    if (filter.id) query = query.where('id', 'in', filter.id);
    return query;
  };

  return {
    async list(filter: { id?: number[] }, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), API_KEY_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: { id?: number[] }, order: ListOrder) =>
      streamOf(listed(filter), API_KEY_COLUMNS, order, 'id', shown),

    async findById(id: number): Promise<ApiKeyRow | undefined> {
      const row = await stored(db, id);
      return row && shown(row);
    },

    /** A new key; the key itself is answered here only, its hash kept. */
    create(
      operatorId: number,
      values: { name: string; role: Role; dealerId: number | null; expiresAt: string | null },
    ): Promise<{ record: ApiKeyRow; key: string }> {
      const key = newApiKey();
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('api_keys')
          .values({
            name: values.name,
            role: values.role,
            dealer_id: values.dealerId,
            key_hash: hashToken(key),
            key_hint: key.slice(0, HINT_LENGTH),
            expires_at: values.expiresAt,
            created_by: operatorId,
            created_at: utcInstant(),
          })
          .returning(FIELDS)
          .executeTakeFirstOrThrow();
        const record = shown(row);
        await auditCreated(trx, operatorId, 'apikeys', record, {
          name: record.name,
          role: record.role,
          dealerId: record.dealerId,
          expiresAt: record.expiresAt,
        });
        return { record, key };
      });
    },

    /** Renames or revokes; a revoked key stays revoked. Undefined when there is no such key. */
    update(
      operatorId: number,
      id: number,
      update: { name?: string | undefined; revoked?: true | undefined },
    ): Promise<ApiKeyRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await stored(trx, id);
        if (!row) return undefined;
        const before = shown(row);
        const changes = differences(before, update);
        if (Object.keys(changes).length === 0) return before;
        const now = utcInstant();
        await trx
          .updateTable('api_keys')
          .set({
            name: update.name ?? before.name,
            ...(update.revoked ? { revoked_at: now } : {}),
          })
          .where('id', '=', id)
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'apikeys',
          recordId: id,
          action: changes.revoked ? 'revoke' : 'update',
          changes,
        });
        return {
          ...before,
          name: update.name ?? before.name,
          revoked: before.revoked || update.revoked === true,
        };
      });
    },

    /**
     * The key's operator when the key is live: not revoked, not expired, its creator still an
     * enabled operator (a departed admin's keys open nothing). Read from the database on every
     * request, so a revocation holds on every process and server at once.
     */
    async find(keyHash: string, now: Date): Promise<KeyOperator | undefined> {
      const at = utcInstant(now);
      const row = await db
        .selectFrom('api_keys')
        .innerJoin('operators', 'operators.id', 'api_keys.created_by')
        .select([
          'api_keys.id',
          'api_keys.role',
          'api_keys.dealer_id',
          'api_keys.last_used_at',
          'operators.id as operator_id',
          'operators.email',
          'operators.name',
          'operators.dealer_id as operator_dealer_id',
        ])
        .where('api_keys.key_hash', '=', keyHash)
        .where('api_keys.revoked_at', 'is', null)
        .where((eb) =>
          eb.or([eb('api_keys.expires_at', 'is', null), eb('api_keys.expires_at', '>', at)]),
        )
        .where('operators.disabled', '=', 0)
        .executeTakeFirst();
      if (!row) return undefined;
      if (
        row.last_used_at === null ||
        now.getTime() - Date.parse(row.last_used_at) >= TOUCH_EVERY_MS
      ) {
        await db
          .updateTable('api_keys')
          .set({ last_used_at: at })
          .where('id', '=', row.id)
          .execute();
      }
      return {
        id: row.operator_id,
        email: row.email,
        name: row.name,
        role: row.role as Role,
        sessionId: '',
        tokenHash: '',
        mustChangePassword: false,
        totpEnabled: true,
        apiKeyId: row.id,
        // The key's dealer, as an operator of that dealer sees it; a key made by an operator of a
        // dealer never reaches past the creator's own.
        dealerId: row.dealer_id ?? row.operator_dealer_id,
      };
    },
  };
}
