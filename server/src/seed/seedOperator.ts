import { lockForWriting, type DB } from '../db/database.ts';
import { hashPassword } from '../lib/passwords.ts';
import { utcInstant } from '../lib/time.ts';


export const DEFAULT_CONSOLE_ADMIN_EMAIL = 'admin@example.com';
export const DEFAULT_CONSOLE_ADMIN_PASSWORD = 'admin1234';

export interface OperatorSeedOptions {
  consoleAdminEmail?: string | undefined;
  consoleAdminPassword?: string | undefined;
  passwordCost?: number | undefined;
}

/**
 * The first operator, an admin, on a database that has none (a new one, or one made before the
 * console existed). Processes starting together take turns; only the first inserts.
 */
export async function seedFirstOperator(db: DB, options: OperatorSeedOptions): Promise<boolean> {
  if (await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()) return false;
  const email = (options.consoleAdminEmail || DEFAULT_CONSOLE_ADMIN_EMAIL).trim().toLowerCase();
  const hash = await hashPassword(
    options.consoleAdminPassword || DEFAULT_CONSOLE_ADMIN_PASSWORD,
    options.passwordCost,
  );
  return db.transaction().execute(async (trx) => {
    await lockForWriting(trx, 'operators');
    if (await trx.selectFrom('operators').select('id').limit(1).executeTakeFirst()) return false;
    await trx
      .insertInto('operators')
      .values({
        email,
        name: '系統管理員',
        role: 'admin',
        password_hash: hash,
        created_at: utcInstant(),
      })
      .execute();
    return true;
  });
}
