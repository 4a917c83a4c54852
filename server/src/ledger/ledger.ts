import type { PointKind } from 'contract';
import { PostgresAdapter } from 'kysely';

import type { DB } from '../db/database.ts';
import { Code, Refusal } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';

/**
 * The one place that changes a member's balance (`members.points`). Every move updates the
 * balance and writes its point_log line together, in the caller's transaction, so the balance is
 * always the sum of the member's lines.
 *
 * Lock order: a transaction that touches a member's balance and a shop item takes the member row
 * first (`lockMember`, or the move itself), then the item. Two transactions taking the same two
 * rows in opposite orders deadlock on PostgreSQL.
 */

export interface Movement {
  memberId: number;
  point: number;
  iteminfo: string;
  now: Date;
  /** What moved the points, for the console's statistics. */
  kind: PointKind;
  /** The operator who moved them, for adjustments and refunds. */
  operatorId?: number;
}

export interface Line {
  id: number;
  createdAt: string;
  flag: '+' | '-';
  point: number;
}

/** Writes one line of the member's point ledger; only the moves below call it. */
async function writeLine(
  trx: DB,
  flag: '+' | '-',
  { memberId, point, iteminfo, now, kind, operatorId }: Movement,
): Promise<Line> {
  const created_at = utcInstant(now);
  const row = await trx
    .insertInto('point_log')
    .values({
      member_id: memberId,
      flag,
      point,
      iteminfo,
      created_at,
      kind,
      operator_id: operatorId ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, createdAt: created_at, flag, point };
}

/**
 * Takes the member's row for the rest of the transaction, before any other row it will touch
 * (see the lock order above). SQLite's transactions already hold the write lock.
 */
export async function lockMember(trx: DB, memberId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute();
  }
}

export const BALANCE_CEILING_MESSAGE = '點數餘額已達上限，無法再增加';

/**
 * Adds points to the balance; undefined when there is no such member. A balance is kept within
 * Number.MAX_SAFE_INTEGER, so it reads back exact on both databases: a credit that would pass it
 * is refused (a conditional update, whatever runs beside it).
 */
export async function credit(trx: DB, movement: Movement): Promise<Line | undefined> {
  const ceiling = Number.MAX_SAFE_INTEGER - movement.point;
  if (!Number.isSafeInteger(movement.point) || movement.point < 0 || ceiling < 0) {
    throw new Refusal(Code.badRequest, BALANCE_CEILING_MESSAGE, 400);
  }
  const moved = await trx
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '+', movement.point) }))
    .where('id', '=', movement.memberId)
    .where('points', '<=', ceiling)
    .executeTakeFirst();
  if (moved.numUpdatedRows === 1n) return writeLine(trx, '+', movement);
  const exists = await trx
    .selectFrom('members')
    .select('id')
    .where('id', '=', movement.memberId)
    .executeTakeFirst();
  if (exists) throw new Refusal(Code.conflict, BALANCE_CEILING_MESSAGE, 409);
  return undefined;
}

/**
 * Takes points off the balance only where the balance covers them: one conditional update, so
 * parallel debits can never take it below zero. Undefined when it does not cover them (or there
 * is no such member); nothing is written then.
 */
export async function debit(trx: DB, movement: Movement): Promise<Line | undefined> {
  const moved = await trx
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '-', movement.point) }))
    .where('id', '=', movement.memberId)
    .where('points', '>=', movement.point)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return undefined;
  return writeLine(trx, '-', movement);
}

/** An operator's correction, signed: a positive one credits, a negative one debits. */
export function adjust(
  trx: DB,
  {
    points,
    ...movement
  }: Omit<Movement, 'point' | 'kind'> & { points: number; operatorId: number },
): Promise<Line | undefined> {
  const point = Math.abs(points);
  const move = points > 0 ? credit : debit;
  return move(trx, { ...movement, point, kind: 'adjust' });
}

/**
 * Gives back what a redemption took. The caller makes it happen once per redemption (its
 * conditional status change in the same transaction).
 */
export function refund(
  trx: DB,
  movement: Omit<Movement, 'kind'> & { operatorId: number },
): Promise<Line | undefined> {
  return credit(trx, { ...movement, kind: 'refund' });
}

// Reversal and expiry join here as moves of their own, each a credit or debit with its own kind.
