import type { DB } from '../../db/database.ts';
import type { Malformed } from '../../lib/csvImport.ts';
import { MAX_REPORTED } from '../../lib/imports.ts';
import type { ImportedMember } from '../../lib/membersCsv.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import { inChunks } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

import { queueWelcomes } from './welcome.ts';

const KNOWN = 'E-mail 已是會員，不會重複匯入';

/** A password hash that no password matches: the member signs in with the mailed one first. */
const NO_PASSWORD_YET = '!';

export interface ResolvedMember {
  /** Its line in the file. */
  line: number;
  email: string;
  name: string;
  dealerId: number;
  phone: string | null;
}

/** Members imported from a file: dealer codes resolved, known addresses counted and skipped. */
export function memberImportRepository(db: DB) {
  const known = async (trx: DB, emails: string[]): Promise<Set<string>> => {
    const found = new Set<string>();
    for (const part of inChunks(emails)) {
      const rows = await trx
        .selectFrom('members')
        .select('account')
        .where('account', 'in', part)
        .execute();
      for (const row of rows) found.add(row.account);
    }
    return found;
  };

  return {
    /**
     * The file's members with their dealers' ids (`ids`, by code, of the dealers the operator
     * reaches); a line naming any other dealer is malformed.
     */
    resolve(
      rows: ImportedMember[],
      lines: Malformed[],
      ids: ReadonlyMap<string, number>,
    ): { rows: ResolvedMember[]; malformed: Malformed[] } {
      const resolved: ResolvedMember[] = [];
      const malformed = [...lines];
      for (const row of rows) {
        const dealerId = ids.get(row.dealerCode);
        if (dealerId === undefined)
          malformed.push({ line: row.line, reason: `找不到經銷商代碼「${row.dealerCode}」` });
        else
          resolved.push({
            line: row.line,
            email: row.email,
            name: row.name,
            dealerId,
            phone: row.phone,
          });
      }
      malformed.sort((a, b) => a.line - b.line);
      return { rows: resolved, malformed };
    },

    /** The rows whose address is already a member's: how many, and the first of them by line. */
    async known(rows: ResolvedMember[]): Promise<{ total: number; lines: Malformed[] }> {
      const taken = await known(
        db,
        rows.map((row) => row.email),
      );
      const lines: Malformed[] = [];
      for (const row of rows) {
        if (lines.length >= MAX_REPORTED) break;
        if (taken.has(row.email)) lines.push({ line: row.line, reason: KNOWN });
      }
      return { total: taken.size, lines };
    },

    /**
     * Adds the file's new members in one transaction, each with a welcome job queued behind it
     * (its temporary password is made and hashed by the job, never here); known addresses are
     * skipped. One audit row tells who imported how many.
     */
    import(
      operatorId: number,
      rows: ResolvedMember[],
      now: Date,
    ): Promise<{ new: number; duplicates: number }> {
      return db.transaction().execute(async (trx) => {
        const taken = await known(
          trx,
          rows.map((row) => row.email),
        );
        const fresh = rows.filter((row) => !taken.has(row.email));
        const createdAt = utcInstant(now);
        const ids: number[] = [];
        for (const part of inChunks(fresh)) {
          const inserted = await trx
            .insertInto('members')
            .values(
              part.map((row) => ({
                account: row.email,
                email: row.email,
                name: row.name,
                phone: row.phone,
                dealer_id: row.dealerId,
                password_hash: NO_PASSWORD_YET,
                created_at: createdAt,
              })),
            )
            .returning('id')
            .execute();
          ids.push(...inserted.map((row) => row.id));
        }
        await queueWelcomes(trx, ids, now);
        for (const memberId of ids) await emitEvent(trx, 'member.created', { memberId }, now);
        const counts = { new: ids.length, duplicates: rows.length - ids.length };
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: 'import',
          action: 'import',
          changes: counts,
          now,
        });
        return counts;
      });
    },
  };
}
