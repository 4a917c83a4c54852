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
  const email = firstOperatorEmail(options);
  const hash = await hashPassword(firstOperatorPassword(options), options.passwordCost);
  return db.transaction().execute(async (trx) => {
    await lockForWriting(trx, 'operators');
    if (await trx.selectFrom('operators').select('id').limit(1).executeTakeFirst()) return false;
    await insertFirstOperator(trx, email, hash, new Date());
    return true;
  });
}

/** The first operator's e-mail address: the setting, else the default. */
export const firstOperatorEmail = (options: OperatorSeedOptions): string =>
  (options.consoleAdminEmail || DEFAULT_CONSOLE_ADMIN_EMAIL).trim().toLowerCase();

export const firstOperatorPassword = (options: OperatorSeedOptions): string =>
  options.consoleAdminPassword || DEFAULT_CONSOLE_ADMIN_PASSWORD;

/** Writes the first operator, an admin, in the caller's transaction; gives its id. */
export async function insertFirstOperator(
  trx: DB,
  email: string,
  hash: string,
  now: Date,
): Promise<number> {
  const row = await trx
    .insertInto('operators')
    .values({
      email,
      name: '系統管理員',
      role: 'admin',
      password_hash: hash,
      created_at: utcInstant(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
