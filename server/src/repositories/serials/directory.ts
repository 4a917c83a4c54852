import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Serial } from 'contract';

import type { DB } from '../../db/database.ts';
import { normalSerial } from '../../lib/serialNumbers.ts';
import { recordAudit } from '../audit/audit.ts';
import { pageOf, type ListPage } from '../list.ts';

export const SERIAL_COLUMNS = {
  id: 'sn',
  sn: 'sn',
  point: 'points',
  memberId: 'member_id',
  registeredAt: 'registered_at',
};

export interface SerialFilter {
  id?: string[];
  q?: string;
  registered?: boolean;
  memberId?: number;
}

const FIELDS = ['sn', 'points', 'member_id', 'registered_at'] as const;

const shown = (row: {
  sn: string;
  points: number;
  member_id: number | null;
  registered_at: string | null;
}): Serial => ({
  id: row.sn,
  sn: row.sn,
  point: row.points,
  memberId: row.member_id,
  registeredAt: row.registered_at,
});

// Bound parameters per statement stay far below every dialect's limit (SQLite: 32766).
const CHUNK = 1_000;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function serialDirectoryRepository(db: DB) {
  /** Of the given serials, those already known. */
  const existing = async (trx: DB, sns: string[]): Promise<Set<string>> => {
    const known = new Set<string>();
    for (const part of chunks(sns, CHUNK)) {
      const rows = await trx.selectFrom('serials').select('sn').where('sn', 'in', part).execute();
      for (const row of rows) known.add(row.sn);
      // SQLite answers without a turn of the event loop: a turn between chunks lets the
      // members' requests in while a large file is checked.
      await nextTurn();
    }
    return known;
  };

  return {
    async list(filter: SerialFilter, page: ListPage) {
      let query = db.selectFrom('serials').select(FIELDS);
      if (filter.id) query = query.where('sn', 'in', filter.id.map(normalSerial));
      // A prefix, in the stored form of serials.
      const q = filter.q === undefined ? '' : normalSerial(filter.q);
      if (q) query = query.where('sn', '>=', q).where('sn', '<', `${q}\uffff`);
      if (filter.registered !== undefined)
        query = query.where('member_id', filter.registered ? 'is not' : 'is', null);
      if (filter.memberId !== undefined) query = query.where('member_id', '=', filter.memberId);
      const { rows, total } = await pageOf(query, SERIAL_COLUMNS, page, 'sn');
      return { rows: rows.map(shown), total };
    },

    async findBySn(sn: string): Promise<Serial | undefined> {
      const row = await db
        .selectFrom('serials')
        .select(FIELDS)
        .where('sn', '=', normalSerial(sn))
        .executeTakeFirst();
      return row && shown(row);
    },

    /** How many of the serials are new (not yet known); nothing is written. */
    async countNew(sns: string[]): Promise<number> {
      return sns.length - (await existing(db, sns)).size;
    },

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
        for (const part of chunks(serials, CHUNK)) {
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
