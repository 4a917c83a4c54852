import type { DB } from '../../db/database.ts';

export function devicesRepository(db: DB) {
  return {
    /** A device belongs to the member who last reported its push token. */
    /**
     * Records the device as the member's. The same registration again only refreshes its time
     * once it is older than `refreshBefore`: a home screen shown again writes nothing.
     */
    async upsert(
      pushToken: string,
      memberId: number,
      pushType: string,
      at: string,
      refreshBefore: string,
    ): Promise<void> {
      await db
        .insertInto('devices')
        .values({ push_token: pushToken, member_id: memberId, push_type: pushType, updated_at: at })
        .onConflict((oc) =>
          oc
            .column('push_token')
            .doUpdateSet({ member_id: memberId, push_type: pushType, updated_at: at })
            .where((eb) =>
              eb.or([
                eb('devices.member_id', '<>', memberId),
                eb('devices.push_type', '<>', pushType),
                eb('devices.updated_at', '<', refreshBefore),
              ]),
            ),
        )
        .execute();
    },
  };
}
