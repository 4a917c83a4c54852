/*
 * Reads and changes members on behalf of operators, keeping the list, single reads, creation,
 * updates and bulk actions within the operator's dealer scope. Reads share one joined select and
 * one mapping, so a list row, an exported row and the answer to a change have the same shape. A
 * change runs in a transaction that first reads or checks within the scope, then writes, then
 * audits. Refusals are returned, not thrown, and a returned value commits, so they must come
 * before the first write. Clearing sign-in limits and setting a temporary password take no scope,
 * so their caller has to establish the operator's reach beforehand.
 */
import type { BulkAction, MemberUpdate } from 'contract';

import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { inScope, type DealerScope } from '../dealers/scope.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

import { revokeMemberSessions } from './sessionLife.ts';
import { queueWelcomes } from './welcome.ts';

/**
 * Keys are the field names `shown` gives out, hence `point` for `points`. The table prefix is
 * needed because the joined `dealers` table has an `id` and a `name` too.
 */
export const MEMBER_COLUMNS = {
  id: 'members.id',
  email: 'members.email',
  name: 'members.name',
  point: 'members.points',
  disabled: 'members.disabled',
  createdAt: 'members.created_at',
  dealerId: 'members.dealer_id',
};

export interface MemberFilter {
  id?: number[];
  q?: string;
  disabled?: boolean;
  /** A dealer and its branches. */
  dealerId?: number;
}

/**
 * The dealer's columns are aliased so that its name does not overwrite the member's in the result
 * row.
 */
const FIELDS = [
  'members.id',
  'members.email',
  'members.name',
  'members.points',
  'members.disabled',
  'members.created_at',
  'members.phone',
  'members.dealer_id',
  'members.erased_at',
  'dealers.code as dealer_code',
  'dealers.name as dealer_name',
] as const;

/**
 * The one mapping from a database row to what callers see: the numeric `disabled` becomes a
 * boolean, and the time of erasure is reduced to whether there was one.
 */
const shown = (row: {
  id: number;
  email: string;
  name: string;
  points: number;
  disabled: number;
  created_at: string;
  phone: string | null;
  dealer_id: number | null;
  erased_at: string | null;
  dealer_code: string | null;
  dealer_name: string | null;
}) => ({
  id: row.id,
  email: row.email,
  name: row.name,
  point: row.points,
  disabled: row.disabled !== 0,
  createdAt: row.created_at,
  phone: row.phone,
  dealerId: row.dealer_id,
  dealerCode: row.dealer_code,
  dealerName: row.dealer_name,
  erased: row.erased_at !== null,
});

/**
 * Derived from `shown`, so a field added there reaches every user of this type.
 */
export type MemberRow = ReturnType<typeof shown>;

/** Why a member's change was refused, told to the route by name. */
export type MemberRefusal = 'taken' | 'noDealer' | 'erased';

/**
 * A left join, because `dealer_id` may be null: an inner join would drop members without a dealer
 * from lists and make them impossible to change.
 */
const selected = (db: DB) =>
  db.selectFrom('members').leftJoin('dealers', 'dealers.id', 'members.dealer_id').select(FIELDS);

/** The member within the scope, or undefined: the one read every change starts from. */
export async function memberInScope(
  db: DB,
  id: number,
  scope: DealerScope,
): Promise<MemberRow | undefined> {
  // A member outside the scope and one that does not exist both give undefined, so callers cannot
  // tell them apart.
  const row = await inScope(
    selected(db).where('members.id', '=', id),
    { dealer: 'members.dealer_id' },
    scope,
  ).executeTakeFirst();
  return row && shown(row);
}

/**
 * Whether a member may be put under `dealerId` by an operator of `scope`: the dealer lies in the
 * scope; only an operator of the whole programme may leave a member without a dealer.
 */
async function dealerAllowed(db: DB, dealerId: number | null, scope: DealerScope) {
  if (dealerId === null) return scope.dealerId === null;
  // An id that belongs to no dealer finds no row here and is refused like one outside the scope.
  const row = await inScope(
    db.selectFrom('dealers').select('id').where('id', '=', dealerId),
    { dealer: 'id' },
    scope,
  ).executeTakeFirst();
  return row !== undefined;
}

export function memberDirectoryRepository(db: DB) {
  // The one query of the list and its export, narrowed to the scope and the filter's dealer.
  const listed = (filter: MemberFilter, scope: DealerScope) => {
    let query = inScope(selected(db), { dealer: 'members.dealer_id' }, scope, filter.dealerId);
    // Query builders are immutable: each `where` returns a new one, which is lost unless assigned
    // back.
    if (filter.id) query = query.where('members.id', 'in', filter.id);
    // A search of spaces alone trims to an empty string and does not narrow the list.
    const q = filter.q?.trim();
    if (q)
      query = query.where((eb) =>
        eb.or([columnContains('members.email', q), columnContains('members.name', q)]),
      );
    // Compared with undefined because false is a filter of its own: it asks for the members who
    // are not disabled.
    if (filter.disabled !== undefined)
      query = query.where('members.disabled', '=', filter.disabled ? 1 : 0);
    return query;
  };

  return {
    async list(filter: MemberFilter, page: ListPage, scope: DealerScope) {
      const { rows, total } = await pageOf(
        listed(filter, scope),
        MEMBER_COLUMNS,
        page,
        'members.id',
      );
      return { rows: rows.map(shown), total };
    },

    rows: (filter: MemberFilter, order: ListOrder, scope: DealerScope) =>
      streamOf(listed(filter, scope), MEMBER_COLUMNS, order, 'members.id', shown),

    findById: (id: number, scope: DealerScope) => memberInScope(db, id, scope),

    /** A new member whose first password is a temporary one. */
    create(
      operatorId: number,
      values: {
        email: string;
        name: string;
        phone?: string | null | undefined;
        dealerId?: number | null | undefined;
        passwordHash: string;
      },
      scope: DealerScope,
    ): Promise<MemberRow | MemberRefusal> {
      return db.transaction().execute(async (trx) => {
        // Stored in lower case because sign-in lookups lower-case what they are given before
        // comparing it exactly.
        const email = values.email.trim().toLowerCase();
        // An operator of a dealer adds members to that dealer unless they name a branch.
        const dealerId = values.dealerId ?? scope.dealerId;
        // A null dealer has already fallen back to the scope's own: with a scope of dealer 7, null
        // becomes 7. It is still null here only for an operator of the whole programme.
        if (!(await dealerAllowed(trx, dealerId, scope))) return 'noDealer';
        // Both columns are searched, since an address may be in use as one member's account or as
        // another's e-mail.
        const taken = await trx
          .selectFrom('members')
          .select('id')
          .where((eb) => eb.or([eb('account', '=', email), eb('email', '=', email)]))
          .executeTakeFirst();
        if (taken) return 'taken';
        const row = await trx
          .insertInto('members')
          .values({
            account: email,
            email,
            name: values.name,
            phone: values.phone ?? null,
            dealer_id: dealerId,
            password_hash: values.passwordHash,
            created_at: utcInstant(),
          })
          .onConflict((oc) => oc.column('account').doNothing())
          .returning('id')
          .executeTakeFirst();
        // No row came back because another request took the account between the check above and
        // the insert. The conflict clause turns that into a refusal instead of a database error.
        if (!row) return 'taken';
        // Read back through the join, as the insert returns only the id and the answer also
        // carries the dealer's code and name.
        const created = await memberInScope(trx, row.id, scope);
        if (!created) throw new Error('member not found after insert');
        // Emitted through `trx`, like the audit after it, so that both belong to the transaction
        // of the insert.
        await emitEvent(trx, 'member.created', { memberId: created.id });
        await auditCreated(trx, operatorId, 'members', created, {
          email: created.email,
          name: created.name,
          phone: created.phone,
          dealerId: created.dealerId,
        });
        return created;
      });
    },

    /**
     * Changes the name, phone, dealer or the disabled mark. Disabling ends every session of the
     * member in the same transaction, so no token of theirs opens anything once it commits.
     */
    update(
      operatorId: number,
      id: number,
      update: MemberUpdate,
      scope: DealerScope,
    ): Promise<MemberRow | MemberRefusal | undefined> {
      return db.transaction().execute(async (trx) => {
        const before = await memberInScope(trx, id, scope);
        if (!before) return undefined;
        // Compared before the erased check, so an update that changes nothing is answered with the
        // member as it is, even an erased one, and leaves no audit row.
        const changes = differences(before, update);
        if (Object.keys(changes).length === 0) return before;
        if (before.erased) return 'erased';
        // Undefined keeps the present dealer, while null removes it; `??` would confuse the two.
        // The phone below follows the same rule.
        const dealerId = update.dealerId === undefined ? before.dealerId : update.dealerId;
        if ('dealerId' in changes && !(await dealerAllowed(trx, dealerId, scope)))
          return 'noDealer';
        // The resulting state, not the change: renaming a member who is already disabled also ends
        // their sessions again.
        const disabled = update.disabled ?? before.disabled;
        await trx
          .updateTable('members')
          .set({
            name: update.name ?? before.name,
            phone: update.phone === undefined ? before.phone : update.phone,
            dealer_id: dealerId,
            disabled: disabled ? 1 : 0,
          })
          .where('id', '=', id)
          .execute();
        // Ended on every process and server machine, with the change itself.
        if (disabled) await revokeMemberSessions(trx, id, new Date());
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: id,
          action: 'update',
          changes,
        });
        // Read with the scope of the whole programme, so the answer does not depend on which
        // dealer the member has just been moved to.
        const after = await memberInScope(trx, id, { dealerId: null });
        if (!after) throw new Error('member not found after update');
        return after;
      });
    },

    /**
     * One action on many members in one transaction: every id must lie within the scope (else
     * nothing changes and undefined is answered), and each member gets its own audit row.
     */
    bulk(
      operatorId: number,
      ids: readonly number[],
      action: { action: BulkAction; dealerId?: number | null | undefined },
      scope: DealerScope,
      now: Date,
    ): Promise<{ changed: number[] } | MemberRefusal | undefined> {
      return db.transaction().execute(async (trx) => {
        const members = await inScope(
          trx
            .selectFrom('members')
            .select(['id', 'disabled', 'dealer_id', 'erased_at'])
            .where('id', 'in', [...ids]),
          { dealer: 'dealer_id' },
          scope,
        ).execute();
        // Ids must be distinct: [4, 4] finds one row for two ids and is answered as if one lay
        // outside the scope.
        if (members.length !== ids.length) return undefined;
        const live = members.filter((member) => member.erased_at === null);
        const audit = (memberId: number, changes: Record<string, unknown>) =>
          recordAudit(trx, {
            operatorId,
            resource: 'members',
            recordId: memberId,
            action: `bulk-${action.action}`,
            changes,
            now,
          });
        // Only members the action really touched are collected, so the list may be shorter than
        // `ids`, or empty.
        const changed: number[] = [];
        if (action.action === 'disable' || action.action === 'enable') {
          const to = action.action === 'disable';
          // Members already in the wanted state are skipped. For a disable `to` is true, so one
          // with `disabled` 0 is kept (false !== true) and one with 1 drops out, without an audit
          // row.
          for (const member of live.filter((m) => (m.disabled !== 0) !== to)) {
            await trx
              .updateTable('members')
              .set({ disabled: to ? 1 : 0 })
              .where('id', '=', member.id)
              .execute();
            if (to) await revokeMemberSessions(trx, member.id, now);
            await audit(member.id, { disabled: { from: !to, to } });
            changed.push(member.id);
          }
        } else if (action.action === 'welcome') {
          // Disabled members get no welcome and are missing from `changed`.
          const welcomed = live.filter((member) => member.disabled === 0).map((m) => m.id);
          await queueWelcomes(trx, welcomed, now);
          // No column of the member changes here, so the audit row has empty changes and records
          // only the action.
          for (const id of welcomed) await audit(id, {});
          changed.push(...welcomed);
        } else {
          // A missing dealer means removing it, which `dealerAllowed` grants only to an operator
          // of the whole programme.
          const dealerId = action.dealerId ?? null;
          if (!(await dealerAllowed(trx, dealerId, scope))) return 'noDealer';
          // This walks `members`, not `live`, so erased members move as well; those already under
          // the dealer are left alone.
          for (const member of members.filter((m) => m.dealer_id !== dealerId)) {
            await trx
              .updateTable('members')
              .set({ dealer_id: dealerId })
              .where('id', '=', member.id)
              .execute();
            await audit(member.id, { dealerId: { from: member.dealer_id, to: dealerId } });
            changed.push(member.id);
          }
        }
        return { changed };
      });
    },

    /** Forgets the member's failed sign-ins from every address, and notes who did it. */
    clearSignInLimits(operatorId: number, member: { id: number; account: string }): Promise<void> {
      return db.transaction().execute(async (trx) => {
        // Failures are kept by account, not by member id, so `account` and `id` must come from the
        // same member.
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
        // `password_hash` is left untouched; a temporary password set earlier is replaced, and its
        // hash no longer matches.
        await trx
          .updateTable('members')
          .set({
            temp_password_hash: hash,
            temp_password_issued_at: utcInstant(now),
            temp_password_expires_at: utcInstant(expiresAt),
          })
          .where('id', '=', memberId)
          .execute();
        // The audit row gets the expiry only, never the hash.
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
