import type { DB } from '../../db/database.ts';
import { credit } from '../../ledger/ledger.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { emitEvent } from '../webhooks/events.ts';

export function serialsRepository(db: DB) {
  return {
    /**
     * Registers a serial to the member and credits its points, in the caller's transaction so
     * it is all or nothing. The conditional update makes a second registration of the same
     * serial lose, even between two processes.
     */
    async register(
      trx: DB,
      memberId: number,
      sn: string,
      now: Date,
    ): Promise<{ points: number; model: string | null }> {
      const serial = await trx
        .selectFrom('serials')
        // Imported serials name no product.
        .leftJoin('products', 'products.id', 'serials.product_id')
        .select(['serials.points', 'serials.member_id', 'products.model'])
        .where('serials.sn', '=', sn)
        .executeTakeFirst();
      if (!serial) throw new Refusal(Code.notFound, '查無此序號，請確認後再試');
      if (serial.member_id === memberId)
        throw new Refusal(Code.conflict, '這個序號已經登錄在您的帳號了，點數已入帳');
      const taken = await trx
        .updateTable('serials')
        .set({ member_id: memberId, registered_at: utcInstant(now) })
        .where('sn', '=', sn)
        .where('member_id', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows !== 1n) throw new Refusal(Code.conflict, '此序號已經登錄過了');
      const what =
        serial.model === null ? `序號登錄（${sn}）` : `序號登錄 ${serial.model}（${sn}）`;
      await credit(trx, { memberId, point: serial.points, iteminfo: what, now, kind: 'scan' });
      await emitEvent(trx, 'serial.registered', { sn, memberId, points: serial.points }, now);
      return { points: serial.points, model: serial.model };
    },

    async unregistered(): Promise<string[]> {
      const rows = await db
        .selectFrom('serials')
        .select('sn')
        .where('member_id', 'is', null)
        .orderBy('sn')
        .execute();
      return rows.map((r) => r.sn);
    },
  };
}
