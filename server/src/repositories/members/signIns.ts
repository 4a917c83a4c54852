import type { DB } from '../../db/database.ts';

export function signInsRepository(db: DB) {
  return {
    /** Notes that the member signed in on `day`, a day of the programme's calendar (statistics). */
    async record(memberId: number, day: string): Promise<void> {
      await db
        .insertInto('member_sign_ins')
        .values({ member_id: memberId, day })
        .onConflict((oc) => oc.columns(['day', 'member_id']).doNothing())
        .execute();
    },
  };
}
