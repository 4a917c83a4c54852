import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Serial } from 'contract';
import { sql } from 'kysely';

import { usesPostgres, type DB } from '../../db/database.ts';
import { normalSerial } from '../../lib/serialNumbers.ts';
import { recordAudit } from '../audit/audit.ts';
import { inScope, type DealerScope } from '../dealers/scope.ts';
import { inChunks, pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const SERIAL_COLUMNS = {
  id: 'serials.sn',
  sn: 'serials.sn',
  point: 'serials.points',
  memberId: 'serials.member_id',
  registeredAt: 'serials.registered_at',
};

export interface SerialFilter {
  id?: string[];
  q?: string;
  registered?: boolean;
  memberId?: number;
  /** Serials registered by members of a dealer and its branches. */
  dealerId?: number;
}

const FIELDS = [
  'serials.sn',
  'serials.points',
  'serials.member_id',
  'serials.registered_at',
  'members.name as member_name',
  'dealers.code as dealer_code',
  'dealers.name as dealer_name',
] as const;

const shown = (row: {
  sn: string;
  points: number;
  member_id: number | null;
  registered_at: string | null;
  member_name: string | null;
  dealer_code: string | null;
  dealer_name: string | null;
}): Serial => ({
  id: row.sn,
  sn: row.sn,
  point: row.points,
  memberId: row.member_id,
  registeredAt: row.registered_at,
  memberName: row.member_name,
  dealerCode: row.dealer_code,
  dealerName: row.dealer_name,
});

/** Matches beyond this many make a search text unselective: the table is read instead. */
const UNSELECTIVE = 20_000;

export function serialDirectoryRepository(db: DB) {
  const postgres = usesPostgres(db);
  /**
   * Serials holding `q` anywhere, through the trigram index: PostgreSQL's serves LIKE itself;
   * SQLite's is the FTS5 table, which takes a pattern of three characters or more without
   * wildcards of its own. A text most serials hold ("SN2026") is read from the table instead: the
   * index would hand back nearly every row to be looked up one by one, many times slower than
   * reading them. Anything else reads the table too (a text that short finds most serials).
   */
  const serialContains = async (q: string) => {
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The backslash is PostgreSQL's own escape; an ESCAPE clause there would hide the pattern from
    // the index.
    if (postgres) return sql<boolean>`serials.sn like ${pattern}`;
    if (!/[\\%_]/.test(q) && q.length >= 3) {
      const trigrams = `%${q}%`;
      const { held } = await sql<{ held: number }>`select count(*) as held from
        (select 1 from serial_search where sn like ${trigrams} limit ${UNSELECTIVE})`
        .execute(db)
        .then((result) => result.rows[0] ?? { held: 0 });
      if (held < UNSELECTIVE) {
        return sql<boolean>`serials.rowid in (select rowid from serial_search where sn like ${trigrams})`;
      }
    }
    return sql<boolean>`serials.sn like ${pattern} escape '\\'`;
  };

  /** Of the given serials, those already known. */
  const existing = async (trx: DB, sns: string[]): Promise<Set<string>> => {
    const known = new Set<string>();
    for (const part of inChunks(sns)) {
      const rows = await trx.selectFrom('serials').select('sn').where('sn', 'in', part).execute();
      for (const row of rows) known.add(row.sn);
      // SQLite answers without a turn of the event loop: a turn between chunks lets the
      // members' requests in while a large file is checked.
      await nextTurn();
    }
    return known;
  };

  // The registering member's name and dealer beside the id; the scope is that member's dealer.
  const named = (scope: DealerScope, dealerId?: number) =>
    inScope(
      db
        .selectFrom('serials')
        .leftJoin('members', 'members.id', 'serials.member_id')
        .leftJoin('dealers', 'dealers.id', 'members.dealer_id')
        .select(FIELDS),
      { dealer: 'members.dealer_id' },
      scope,
      dealerId,
    );
  // The one query of the list and its export.
  const listed = async (filter: SerialFilter, scope: DealerScope) => {
    let query = named(scope, filter.dealerId);
    if (filter.id) query = query.where('serials.sn', 'in', filter.id.map(normalSerial));
    // Any part of the serial, in its stored form.
    const q = filter.q === undefined ? '' : normalSerial(filter.q);
    if (q) query = query.where(await serialContains(q));
    if (filter.registered !== undefined)
      query = query.where('serials.member_id', filter.registered ? 'is not' : 'is', null);
    if (filter.memberId !== undefined)
      query = query.where('serials.member_id', '=', filter.memberId);
    return query;
  };

  return {
    async list(filter: SerialFilter, page: ListPage, scope: DealerScope) {
      const query = await listed(filter, scope);
      const { rows, total } = await pageOf(query, SERIAL_COLUMNS, page, 'serials.sn');
      return { rows: rows.map(shown), total };
    },

    async *rows(filter: SerialFilter, order: ListOrder, scope: DealerScope) {
      yield* streamOf(await listed(filter, scope), SERIAL_COLUMNS, order, 'serials.sn', shown);
    },

    async findBySn(sn: string, scope: DealerScope): Promise<Serial | undefined> {
      const row = await named(scope).where('serials.sn', '=', normalSerial(sn)).executeTakeFirst();
      return row && shown(row);
    },

    /** Of the serials, those already known; nothing is written. */
    known: (sns: string[]): Promise<Set<string>> => existing(db, sns),

    /**
     * Adds the new serials of a file in one transaction: all of them or, on any failure, none.
     * Known serials are skipped (also one that another import added meanwhile).
     */
    import(
      operatorId: number,
      serials: { sn: string; points: number }[],
      now: Date,
    ): Promise<{ new: number; duplicates: number }> {
      return db.transaction().execute(async (trx) => {
        let added = 0;
        for (const part of inChunks(serials)) {
          const result = await trx
            .insertInto('serials')
            .values(part.map(({ sn, points }) => ({ sn, points, product_id: null })))
            .onConflict((oc) => oc.column('sn').doNothing())
            .executeTakeFirst();
          added += Number(result.numInsertedOrUpdatedRows ?? 0n);
        }
        const counts = { new: added, duplicates: serials.length - added };
        await recordAudit(trx, {
          operatorId,
          resource: 'serials',
          recordId: 'import',
          action: 'import',
          changes: {
            ...counts,
            first: serials[0]?.sn ?? null,
            last: serials[serials.length - 1]?.sn ?? null,
          },
          now,
        });
        return counts;
      });
    },
  };
}
