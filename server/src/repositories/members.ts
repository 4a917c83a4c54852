import type { DB } from "../db/database.ts";
import { utcInstant } from "../lib/time.ts";

export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MINUTES = 15;

export function membersRepository(db: DB) {
  return {
    findByAccount(account: string) {
      return db.selectFrom("members").selectAll().where("account", "=", account.toLowerCase()).executeTakeFirst();
    },

    findByEmail(email: string) {
      return db.selectFrom("members").selectAll().where("email", "=", email.toLowerCase()).executeTakeFirst();
    },

    findById(id: number) {
      return db.selectFrom("members").selectAll().where("id", "=", id).executeTakeFirst();
    },

    async balance(id: number): Promise<number> {
      const row = await db.selectFrom("members").select("points").where("id", "=", id).executeTakeFirstOrThrow();
      return row.points;
    },

    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable("members")
        .set({ password_hash: passwordHash, temp_password_hash: null, temp_password_expires_at: null })
        .where("id", "=", id)
        .execute();
    },

    async setTemporaryPassword(id: number, hash: string, issuedAt: Date, expiresAt: Date): Promise<void> {
      await db
        .updateTable("members")
        .set({
          temp_password_hash: hash,
          temp_password_issued_at: utcInstant(issuedAt),
          temp_password_expires_at: utcInstant(expiresAt),
        })
        .where("id", "=", id)
        .execute();
    },

    /** The temporary password was used to sign in: it becomes the password. */
    async promoteTemporaryPassword(id: number, hash: string): Promise<void> {
      await db
        .updateTable("members")
        .set({ password_hash: hash, temp_password_hash: null, temp_password_expires_at: null })
        .where("id", "=", id)
        .where("temp_password_hash", "=", hash)
        .execute();
    },

    async markNewsSeen(id: number, at: string): Promise<void> {
      await db.updateTable("members").set({ news_seen_at: at }).where("id", "=", id).execute();
    },
  };
}

/** Failed sign-ins counted per account text, whether or not a member has it, so a lock tells nothing. */
export function loginThrottleRepository(db: DB) {
  return {
    async lockedUntil(account: string, now: Date): Promise<Date | undefined> {
      const row = await db
        .selectFrom("login_throttle")
        .select("locked_until")
        .where("account", "=", account.toLowerCase())
        .executeTakeFirst();
      if (!row?.locked_until || row.locked_until <= utcInstant(now)) return undefined;
      return new Date(row.locked_until);
    },

    /** Counts one failure; the failure that reaches the limit locks the account. */
    async recordFailure(account: string, now: Date): Promise<boolean> {
      const key = account.toLowerCase();
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto("login_throttle")
          .values({ account: key, failures: 1, locked_until: null })
          .onConflict((oc) => oc.column("account").doUpdateSet((eb) => ({ failures: eb("login_throttle.failures", "+", 1) })))
          .returning("failures")
          .executeTakeFirstOrThrow();
        if (row.failures < LOCK_AFTER_FAILURES) return false;
        await trx
          .updateTable("login_throttle")
          .set({ failures: 0, locked_until: utcInstant(new Date(now.getTime() + LOCK_MINUTES * 60_000)) })
          .where("account", "=", key)
          .execute();
        return true;
      });
    },

    async clear(account: string): Promise<void> {
      await db.deleteFrom("login_throttle").where("account", "=", account.toLowerCase()).execute();
    },
  };
}

export function sessionsRepository(db: DB) {
  return {
    async create(tokenHash: string, memberId: number, now: Date, ttlHours: number): Promise<void> {
      await db
        .insertInto("sessions")
        .values({
          token_hash: tokenHash,
          member_id: memberId,
          created_at: utcInstant(now),
          expires_at: utcInstant(new Date(now.getTime() + ttlHours * 3_600_000)),
        })
        .execute();
    },

    async find(tokenHash: string, now: Date): Promise<{ memberId: number; expiresAt: Date } | undefined> {
      const row = await db
        .selectFrom("sessions")
        .select(["member_id", "expires_at"])
        .where("token_hash", "=", tokenHash)
        .where("expires_at", ">", utcInstant(now))
        .executeTakeFirst();
      return row && { memberId: row.member_id, expiresAt: new Date(row.expires_at) };
    },

    async deleteExpired(now: Date): Promise<void> {
      await db.deleteFrom("sessions").where("expires_at", "<=", utcInstant(now)).execute();
    },
  };
}

export function devicesRepository(db: DB) {
  return {
    /** A device belongs to the member who last reported its push token. */
    async upsert(pushToken: string, memberId: number, pushType: string, at: string): Promise<void> {
      await db
        .insertInto("devices")
        .values({ push_token: pushToken, member_id: memberId, push_type: pushType, updated_at: at })
        .onConflict((oc) =>
          oc.column("push_token").doUpdateSet({ member_id: memberId, push_type: pushType, updated_at: at }),
        )
        .execute();
    },
  };
}
