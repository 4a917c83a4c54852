import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { enqueueMany } from '../../jobs/queue.ts';
import { utcInstant } from '../../lib/time.ts';

/** Welcome mails leave at most this many a second, across every import and process. */
export const WELCOME_MAILS_PER_SECOND = 20;
/** How long the temporary password of a welcome mail opens the account. */
export const WELCOME_PASSWORD_DAYS = 14;

/**
 * Queues a welcome job per member, after those already waiting, one every 1/rate seconds: the
 * mail server (and the hashing of the passwords) gets a steady trickle however large the import.
 * In the import's (or the bulk action's) transaction, so a rollback sends nothing.
 */
export async function queueWelcomes(
  trx: DB,
  memberIds: readonly number[],
  now: Date,
  perSecond = WELCOME_MAILS_PER_SECOND,
): Promise<void> {
  if (memberIds.length === 0) return;
  const last = await trx
    .selectFrom('jobs')
    .select(sql<string | null>`max(run_at)`.as('last'))
    .where('kind', '=', 'members.welcome')
    .where('state', '=', 'queued')
    .executeTakeFirst();
  const after = Math.max(now.getTime(), last?.last ? Date.parse(last.last) : 0);
  const gapMs = 1000 / perSecond;
  await enqueueMany(
    trx,
    'members.welcome',
    memberIds.map((memberId, index) => ({
      payload: { memberId },
      runAt: new Date(after + Math.ceil((index + 1) * gapMs)),
    })),
  );
}

/** What the welcome job needs of its member; undefined for one erased or gone meanwhile. */
export async function welcomeTarget(db: DB, memberId: number) {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'name', 'disabled'])
    .where('id', '=', memberId)
    .where('erased_at', 'is', null)
    .executeTakeFirst();
}

/** Sets the welcome's temporary password (the member's own stays as it was). */
export async function setWelcomePassword(
  db: DB,
  memberId: number,
  hash: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('members')
    .set({
      temp_password_hash: hash,
      temp_password_issued_at: utcInstant(now),
      temp_password_expires_at: utcInstant(
        new Date(now.getTime() + WELCOME_PASSWORD_DAYS * 86_400_000),
      ),
    })
    .where('id', '=', memberId)
    .where('erased_at', 'is', null)
    .execute();
}
