/*
 * Reads and writes the operators table: look-ups, a filtered list with its streamed counterpart,
 * creation and update. The list and the stream share one query, and rows leave as OperatorRow
 * through one mapper, except in the look-up by email. Creation and update each run in a
 * transaction that also holds the audit entry, so a change and its record are committed or rolled
 * back together. An update that affects what an operator may do can also delete their sessions in
 * that same transaction.
 */
import type { OperatorUpdate, Role } from 'contract';

import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const OPERATOR_COLUMNS = {
  id: 'id',
  email: 'email',
  name: 'name',
  role: 'role',
  disabled: 'disabled',
};

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  disabled: boolean;
  dealerId: number | null;
}

/**
 * Turns a database row into the form callers get: `disabled` is a number in the table, and any
 * value but 0 reads as true. The role is cast, not checked at run time.
 */
const shown = (row: {
  id: number;
  email: string;
  name: string;
  role: string;
  disabled: number;
  dealer_id: number | null;
}): OperatorRow => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role as Role,
  disabled: row.disabled !== 0,
  dealerId: row.dealer_id,
});

/**
 * What the mapper needs and no more: `password_hash` is left out, so no query that selects or
 * returns these fields can carry it along.
 */
const FIELDS = ['id', 'email', 'name', 'role', 'disabled', 'dealer_id'] as const;

export interface OperatorFilter {
  id?: number[];
  q?: string;
}

export function operatorsRepository(db: DB) {
  const listed = (filter: OperatorFilter) => {
    let query = db.selectFrom('operators').select(FIELDS);
    if (filter.id) query = query.where('id', 'in', filter.id);
    // A text of blanks only trims to '' and adds no condition; ' ann ' looks for 'ann' in the
    // email or the name.
    const q = filter.q?.trim();
    if (q)
      query = query.where((eb) => eb.or([columnContains('email', q), columnContains('name', q)]));
    return query;
  };

  return {
    findByEmail(email: string) {
      return db
        .selectFrom('operators')
        .selectAll()
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst();
    },

    async findById(id: number): Promise<OperatorRow | undefined> {
      const row = await db
        .selectFrom('operators')
        .select(FIELDS)
        .where('id', '=', id)
        .executeTakeFirst();
      return row && shown(row);
    },

    async list(filter: OperatorFilter, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), OPERATOR_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: OperatorFilter, order: ListOrder) =>
      streamOf(listed(filter), OPERATOR_COLUMNS, order, 'id', shown),

    /**
     * A new operator, whose temporary password signs in until `passwordExpiresAt` and must then
     * be changed first; undefined when the address is taken.
     */
    create(
      operatorId: number,
      values: {
        email: string;
        name: string;
        role: Role;
        dealerId?: number | null | undefined;
        passwordHash: string;
        passwordExpiresAt: Date;
      },
    ): Promise<OperatorRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('operators')
          .values({
            email: values.email.trim().toLowerCase(),
            name: values.name,
            role: values.role,
            dealer_id: values.dealerId ?? null,
            password_hash: values.passwordHash,
            password_expires_at: utcInstant(values.passwordExpiresAt),
            must_change_password: 1,
            created_at: utcInstant(),
          })
          .onConflict((oc) => oc.column('email').doNothing())
          .returning(FIELDS)
          .executeTakeFirst();
        // On a taken address the insert does nothing and returns no row; leaving here keeps the
        // audit trail free of a creation that did not happen.
        if (!row) return undefined;
        const created = shown(row);
        await auditCreated(trx, operatorId, 'operators', created, {
          email: created.email,
          name: created.name,
          role: created.role,
          dealerId: created.dealerId,
        });
        return created;
      });
    },

    /**
     * Changes name, role, dealer or the disabled mark. Refused (undefined returned with
     * `lastAdmin`) when it would leave no enabled admin of the whole programme, so the console can
     * never lock itself out.
     */
    update(
      operatorId: number,
      id: number,
      update: OperatorUpdate,
    ): Promise<{ operator?: OperatorRow; lastAdmin?: true }> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('operators')
          .select(FIELDS)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return {};
        const before = shown(row);
        // The state after the update, needed by the check below and by the write. Without
        // stripping, a field present but undefined would overwrite the stored value; a null
        // `dealerId` is kept, as it means no dealer.
        const after = { ...before, ...stripUndefined(update) };
        // Only an update that takes an enabled admin without a dealer out of that group needs the
        // query: renaming one, or disabling an admin of a dealer, skips it.
        if (
          before.role === 'admin' &&
          !before.disabled &&
          before.dealerId === null &&
          (after.role !== 'admin' || after.disabled || after.dealerId !== null)
        ) {
          const others = await trx
            .selectFrom('operators')
            .select('id')
            .where('role', '=', 'admin')
            .where('disabled', '=', 0)
            .where('dealer_id', 'is', null)
            .where('id', '!=', id)
            .limit(1)
            .executeTakeFirst();
          if (!others) return { lastAdmin: true };
        }
        const changes = differences(before, update);
        // Nothing differs, so there is no write, no audit entry and no session ended.
        if (Object.keys(changes).length === 0) return { operator: before };
        await trx
          .updateTable('operators')
          .set({
            name: after.name,
            role: after.role,
            disabled: after.disabled ? 1 : 0,
            dealer_id: after.dealerId,
          })
          .where('id', '=', id)
          .execute();
        // A disabled operator, or one whose role or dealer changed, signs in again.
        if (changes.disabled || changes.role || 'dealerId' in changes) {
          await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
        }
        await recordAudit(trx, {
          operatorId,
          resource: 'operators',
          recordId: id,
          action: 'update',
          changes,
        });
        return { operator: after };
      });
    },
  };
}

/**
 * Drops undefined fields only; null, false and '' stay, being real values to store.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, field]) => field !== undefined),
  ) as Partial<T>;
}
