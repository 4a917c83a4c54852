/*
 * Reads and changes dealers, which form a tree through `parent_id`, within the part of the tree
 * the caller's scope reaches. Reads start from one shared select, are narrowed in SQL by `inScope`
 * and are turned from rows into `Dealer` objects on the way out. Changes run in a transaction that
 * checks, writes, audits and reads the dealer again. Expected conflicts come back as a refusal's
 * name, while a thrown error rolls everything back.
 */
import type { Dealer, DealerCreate, DealerUpdate } from 'contract';
import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { inChunks, pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

import { inScope, withinDealer, type DealerScope } from './scope.ts';

export const DEALER_COLUMNS = {
  id: 'id',
  code: 'code',
  name: 'name',
  region: 'region',
  parentId: 'parent_id',
  createdAt: 'created_at',
};

/**
 * Fields left out do not narrow the list; those given must all hold together.
 */
export interface DealerFilter {
  id?: number[];
  q?: string;
  /**
   * Matches direct branches only, whereas `dealerId` takes the whole tree beneath a dealer and the
   * dealer itself.
   */
  parentId?: number;
  disabled?: boolean;
  /** A dealer and its branches. */
  dealerId?: number;
}

const FIELDS = ['id', 'code', 'name', 'region', 'parent_id', 'disabled', 'created_at'] as const;

type DealerRow = {
  id: number;
  code: string;
  name: string;
  region: string;
  parent_id: number | null;
  disabled: number;
  created_at: string;
  /**
   * The count may arrive as a number or a string, so `shown` passes it through `Number`.
   */
  members: number | string;
};

const shown = (row: DealerRow): Dealer => ({
  id: row.id,
  code: row.code,
  name: row.name,
  region: row.region,
  parentId: row.parent_id,
  disabled: row.disabled !== 0,
  members: Number(row.members),
  createdAt: row.created_at,
});

export const CODE_TAKEN = '這個經銷商代碼已經有人使用';
export const NO_SUCH_PARENT = '找不到上層經銷商';
export const PARENT_LOOP = '上層經銷商不可以是自己或自己的分店';

/** A refusal of a dealer's change, told to the route by name. */
export type DealerRefusal = 'codeTaken' | 'noParent' | 'loop';

export function dealersRepository(db: DB) {
  // Takes the handle as a parameter so that reads inside a transaction see its own writes. The
  // count covers members attached directly to the dealer, not those of its branches, and a dealer
  // without members gets 0 instead of dropping out.
  const selected = (trx: DB) =>
    trx
      .selectFrom('dealers')
      .select(FIELDS)
      .select((eb) =>
        eb
          .selectFrom('members')
          .select(sql<number | string>`count(*)`.as('n'))
          .whereRef('members.dealer_id', '=', 'dealers.id')
          .as('members'),
      );

  // A dealer outside the scope gives undefined, just like one that does not exist.
  const find = async (trx: DB, id: number, scope: DealerScope) => {
    const row = await inScope(selected(trx).where('id', '=', id), { dealer: 'id' }, scope)
      .$castTo<DealerRow>()
      .executeTakeFirst();
    return row && shown(row);
  };

  /** Why `parentId` cannot be the dealer's parent, if it cannot. */
  const parentRefusal = async (
    trx: DB,
    id: number | undefined,
    parentId: number | null | undefined,
    scope: DealerScope,
  ): Promise<DealerRefusal | undefined> => {
    // Null means no parent and undefined means none was given, so there is nothing to check.
    if (parentId === null || parentId === undefined) return undefined;
    const parent = await inScope(
      trx.selectFrom('dealers').select('id').where('id', '=', parentId),
      { dealer: 'id' },
      scope,
    ).executeTakeFirst();
    if (!parent) return 'noParent';
    // A dealer not yet created has no branches, so it cannot form a loop.
    if (id === undefined) return undefined;
    // The parent may not lie in the dealer's own tree: no dealer is its own branch.
    const inOwnTree = await trx
      .selectFrom('dealers')
      .select('id')
      .where('id', '=', parentId)
      .where(withinDealer({ dealer: 'id' }, id))
      .executeTakeFirst();
    // With 1 above 2 above 3, moving 1 under 3 is a loop because the tree of 1 holds 3; moving 3
    // under 1 passes because the tree of 3 is only itself.
    return inOwnTree ? 'loop' : undefined;
  };

  // Looks at all dealers regardless of scope, since a code may be held by one the operator cannot
  // see. `except` leaves out the dealer being updated.
  const codeTaken = async (trx: DB, code: string, except?: number) => {
    let query = trx.selectFrom('dealers').select('id').where('code', '=', code);
    if (except !== undefined) query = query.where('id', '!=', except);
    return (await query.executeTakeFirst()) !== undefined;
  };

  // The one query of the list and its export, narrowed to the scope and the filter's dealer.
  const listed = (filter: DealerFilter, scope: DealerScope) => {
    // Both conditions apply, so the filter can only narrow the scope: naming a dealer above it
    // still gives no more than the scope's own tree.
    let query = inScope(selected(db), { dealer: 'id' }, scope, filter.dealerId);
    if (filter.id) query = query.where('id', 'in', filter.id);
    const q = filter.q?.trim();
    if (q)
      query = query.where((eb) => eb.or([columnContains('code', q), columnContains('name', q)]));
    if (filter.parentId !== undefined) query = query.where('parent_id', '=', filter.parentId);
    // Compared with undefined because false is a filter too: it keeps the dealers that are not
    // disabled.
    if (filter.disabled !== undefined)
      query = query.where('disabled', '=', filter.disabled ? 1 : 0);
    return query.$castTo<DealerRow>();
  };

  return {
    async list(filter: DealerFilter, page: ListPage, scope: DealerScope) {
      const { rows, total } = await pageOf(listed(filter, scope), DEALER_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: DealerFilter, order: ListOrder, scope: DealerScope) =>
      streamOf(listed(filter, scope), DEALER_COLUMNS, order, 'id', shown),

    findById: (id: number, scope: DealerScope) => find(db, id, scope),

    /** Whether the dealer lies within the scope (and exists). */
    async reaches(id: number, scope: DealerScope): Promise<boolean> {
      const row = await inScope(
        db.selectFrom('dealers').select('id').where('id', '=', id),
        { dealer: 'id' },
        scope,
      ).executeTakeFirst();
      return row !== undefined;
    },

    /** The ids of dealers by code, of those within the scope. */
    async idsByCode(codes: string[], scope: DealerScope): Promise<Map<string, number>> {
      const found = new Map<string, number>();
      // Codes that are unknown or outside the scope are simply missing from the map, so callers
      // must check for them.
      for (const part of inChunks(codes)) {
        const rows = await inScope(
          db.selectFrom('dealers').select(['id', 'code']).where('code', 'in', part),
          { dealer: 'id' },
          scope,
        ).execute();
        for (const row of rows) found.set(row.code, row.id);
      }
      return found;
    },

    create(
      operatorId: number,
      values: DealerCreate,
      scope: DealerScope,
    ): Promise<Dealer | DealerRefusal> {
      return db.transaction().execute(async (trx) => {
        if (await codeTaken(trx, values.code)) return 'codeTaken';
        const refusal = await parentRefusal(trx, undefined, values.parentId, scope);
        if (refusal) return refusal;
        const inserted = await trx
          .insertInto('dealers')
          .values({
            code: values.code,
            name: values.name,
            region: values.region ?? '',
            parent_id: values.parentId ?? null,
            created_at: utcInstant(),
          })
          .onConflict((oc) => oc.column('code').doNothing())
          .returning('id')
          .executeTakeFirst();
        // Another request may insert the same code after the check above; the insert then returns
        // no row and gives the same refusal instead of a constraint error.
        if (!inserted) return 'codeTaken';
        const created = await find(trx, inserted.id, scope);
        // The read is scoped, so a new dealer that falls outside the scope also ends here, and the
        // throw undoes the insert.
        if (!created) throw new Error('dealer not found after insert');
        await auditCreated(trx, operatorId, 'dealers', created, { ...values });
        return created;
      });
    },

    update(
      operatorId: number,
      id: number,
      update: DealerUpdate,
      scope: DealerScope,
    ): Promise<Dealer | DealerRefusal | undefined> {
      return db.transaction().execute(async (trx) => {
        const before = await find(trx, id, scope);
        if (!before) return undefined;
        const changes = differences(before, update);
        // Nothing differs, so neither the row nor the audit is written.
        if (Object.keys(changes).length === 0) return before;
        if (update.code !== undefined && (await codeTaken(trx, update.code, id)))
          return 'codeTaken';
        // Sending the present parent again skips the check, so a dealer whose parent lies outside
        // the operator's scope can still have its other fields changed.
        if ('parentId' in changes) {
          const refusal = await parentRefusal(trx, id, update.parentId, scope);
          if (refusal) return refusal;
        }
        // Fields not given keep their old value. `parentId` is tested against undefined because
        // null is a real value that detaches the dealer, and `??` would lose it.
        const after = {
          code: update.code ?? before.code,
          name: update.name ?? before.name,
          region: update.region ?? before.region,
          parent_id: update.parentId === undefined ? before.parentId : update.parentId,
          disabled: (update.disabled ?? before.disabled) ? 1 : 0,
        };
        await trx.updateTable('dealers').set(after).where('id', '=', id).execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'dealers',
          recordId: id,
          action: 'update',
          changes,
        });
        const changed = await find(trx, id, scope);
        // A branch detached from its parent can leave the operator's scope; it is then not found,
        // and the throw rolls back both the update and its audit row.
        if (!changed) throw new Error('dealer not found after update');
        return changed;
      });
    },
  };
}
