import type { MemberUpdate } from 'contract';

import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

import { revokeMemberSessions } from './sessionLife.ts';

export const MEMBER_COLUMNS = {
  id: 'id',
  email: 'email',
  name: 'name',
  point: 'points',
  disabled: 'disabled',
  createdAt: 'created_at',
};

export interface MemberFilter {
  id?: number[];
  q?: string;
  disabled?: boolean;
}

const FIELDS = ['id', 'email', 'name', 'points', 'disabled', 'created_at'] as const;

const shown = (row: {
  id: number;
  email: string;
  name: string;
  points: number;
  disabled: number;
  created_at: string;
}) => ({
  id: row.id,
  email: row.email,
  name: row.name,
  point: row.points,
  disabled: row.disabled !== 0,
  createdAt: row.created_at,
});

export type MemberRow = ReturnType<typeof shown>;

export function memberDirectoryRepository(db: DB) {
  const listed = (filter: MemberFilter) => {
    let query = db.selectFrom('members').select(FIELDS);
    if (filter.id) query = query.where('id', 'in', filter.id);
    const q = filter.q?.trim();
    if (q)
      query = query.where((eb) => eb.or([columnContains('email', q), columnContains('name', q)]));
    if (filter.disabled !== undefined)
      query = query.where('disabled', '=', filter.disabled ? 1 : 0);
    return query;
  };

  return {
    async list(filter: MemberFilter, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), MEMBER_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: MemberFilter, order: ListOrder) =>
      streamOf(listed(filter), MEMBER_COLUMNS, order, 'id', shown),

    async findById(id: number): Promise<MemberRow | undefined> {
      const row = await db
        .selectFrom('members')
        .select(FIELDS)
        .where('id', '=', id)
        .executeTakeFirst();
      return row && shown(row);
    },

    /** A new member whose first password is a temporary one; undefined when the address is taken. */
    create(
      operatorId: number,
      values: { email: string; name: string; passwordHash: string },
    ): Promise<MemberRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const email = values.email.trim().toLowerCase();
        const taken = await trx
          .selectFrom('members')
          .select('id')
          .where((eb) => eb.or([eb('account', '=', email), eb('email', '=', email)]))
          .executeTakeFirst();
        if (taken) return undefined;
        const row = await trx
          .insertInto('members')
          .values({
            account: email,
            email,
            name: values.name,
            password_hash: values.passwordHash,
            created_at: utcInstant(),
          })
          .onConflict((oc) => oc.column('account').doNothing())
          .returning(FIELDS)
          .executeTakeFirst();
        if (!row) return undefined;
        const created = shown(row);
        await emitEvent(trx, 'member.created', { memberId: created.id });
        await auditCreated(trx, operatorId, 'members', created, {
          email: created.email,
          name: created.name,
        });
        return created;
      });
    },

    /**
     * Changes the name or the disabled mark. Disabling ends every session of the member in the
     * same transaction, so no token of theirs opens anything once it commits.
     */
    update(operatorId: number, id: number, update: MemberUpdate): Promise<MemberRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('members')
          .select(FIELDS)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return undefined;
        const before = shown(row);
        const changes = differences(before, update);
        if (Object.keys(changes).length === 0) return before;
        const after = {
          ...before,
          name: update.name ?? before.name,
          disabled: update.disabled ?? before.disabled,
        };
        await trx
          .updateTable('members')
          .set({ name: after.name, disabled: after.disabled ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        // Ended on every process and server machine, with the change itself.
        if (after.disabled) await revokeMemberSessions(trx, id, new Date());
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: id,
          action: 'update',
          changes,
        });
        return after;
      });
    },

    /** Forgets the member's failed sign-ins from every address, and notes who did it. */
    clearSignInLimits(operatorId: number, member: { id: number; account: string }): Promise<void> {
      return db.transaction().execute(async (trx) => {
        await trx.deleteFrom('login_failures').where('account', '=', member.account).execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: member.id,
          action: 'clear-limits',
          changes: {},
        });
      });
    },

    /** A temporary password beside the member's own (which stays valid until it is used). */
    setTemporaryPassword(
      operatorId: number,
      memberId: number,
      hash: string,
      now: Date,
      expiresAt: Date,
    ): Promise<void> {
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('members')
          .set({
            temp_password_hash: hash,
            temp_password_issued_at: utcInstant(now),
            temp_password_expires_at: utcInstant(expiresAt),
          })
          .where('id', '=', memberId)
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: memberId,
          action: 'temporary-password',
          changes: { expiresAt: utcInstant(expiresAt) },
        });
      });
    },
  };
}
