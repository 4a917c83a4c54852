import type { DB } from '../db/database.ts';
import { utcInstant } from '../lib/time.ts';

export interface PointMovement {
  memberId: number;
  flag: '+' | '-';
  point: number;
  iteminfo: string;
  now: Date;
}

/** Writes one line of the member's point ledger; call it in the transaction that moves the balance. */
export async function logPoints(
  trx: DB,
  { memberId, flag, point, iteminfo, now }: PointMovement,
): Promise<void> {
  await trx
    .insertInto('point_log')
    .values({ member_id: memberId, flag, point, iteminfo, created_at: utcInstant(now) })
    .execute();
}

/** Adds points to the member's balance and records them in the ledger. */
export async function creditPoints(
  trx: DB,
  memberId: number,
  point: number,
  iteminfo: string,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '+', point) }))
    .where('id', '=', memberId)
    .execute();
  await logPoints(trx, { memberId, flag: '+', point, iteminfo, now });
}
