/*
 * Keeps notices written by operators and the copies members read. One `notice_posts` row holds the
 * text, window, addressees and push state; `deliver` puts one `notices` row per addressed member
 * beside it, carrying its own text, date and read mark. Creating resolves the members, stores the
 * post, delivers the copies and queues the push; updating also reconciles the copies with the new
 * list of members. Each write is one transaction, its audit row included, so an error at any step
 * leaves neither a post without its copies nor copies without their post.
 */
import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { differences, recordAudit } from '../audit/audit.ts';
import { narrowed, type ContentListFilter, type StoredWindow } from '../content/content.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const NOTICE_COLUMNS = {
  id: 'notice_posts.id',
  title: 'notice_posts.title',
  createdAt: 'notice_posts.created_at',
};

export interface NoticeWrite extends StoredWindow {
  title: string;
  content: string;
  /** Null: every member. */
  memberIds: number[] | null;
  /**
   * Only the wish for a push; `push_state` tells what became of it.
   */
  push: boolean;
}

const FIELDS = [
  'notice_posts.id',
  'notice_posts.title',
  'notice_posts.content',
  'notice_posts.member_ids',
  'notice_posts.push',
  'notice_posts.push_state',
  'notice_posts.created_at',
  'notice_posts.publish_from',
  'notice_posts.publish_to',
  'notice_posts.deleted_at',
] as const;
/**
 * Puts a notice's push in the queue for its window's opening, inside the transaction that stores
 * the notice; given only while a push service is set.
 */
export type PushQueue = (trx: DB, noticeId: number, publishFrom: string | null) => Promise<void>;

// Rows a statement inserts at once: well inside every dialect's limit on parameters.
const BATCH = 500;

/** A notice's date as members see it: the start of its window, or now when that has passed. */
const shownAt = (write: StoredWindow, now: Date) =>
  utcInstant(
    write.publish_from !== null && new Date(write.publish_from) > now
      ? new Date(write.publish_from)
      : now,
  );

export function noticePostsRepository(db: DB) {
  // Both counts are subqueries tied to the post's id, so each post stays one row however many
  // copies it has, and a post without copies counts 0. The type admits strings because database
  // drivers may return a count as one.
  const query = (trx: DB) =>
    trx
      .selectFrom('notice_posts')
      .select(FIELDS)
      .select((eb) => [
        eb
          .selectFrom('notices')
          .select(sql<number | string>`count(*)`.as('n'))
          .whereRef('notices.post_id', '=', 'notice_posts.id')
          .as('recipients'),
        eb
          .selectFrom('notices')
          .select(sql<number | string>`count(*)`.as('n'))
          .whereRef('notices.post_id', '=', 'notice_posts.id')
          .where('notices.read_at', 'is not', null)
          .as('read'),
      ]);
  const select = (trx: DB, id: number) => query(trx).where('notice_posts.id', '=', id);

  /** The members addressed: those named (each must exist), or every member who is not disabled. */
  async function addressed(trx: DB, memberIds: number[] | null): Promise<number[]> {
    // Resolved anew at each call: updating a notice for every member also reaches those who joined
    // since, and drops those disabled since.
    if (memberIds === null) {
      const rows = await trx.selectFrom('members').select('id').where('disabled', '=', 0).execute();
      return rows.map((row) => row.id);
    }
    // Duplicates go first, so [7, 7, 9] becomes [7, 9] and nobody gets two copies. Named members
    // are checked for existence only, so a disabled one can still be addressed by id.
    const wanted = [...new Set(memberIds)];
    const found = new Set<number>();
    for (let i = 0; i < wanted.length; i += BATCH) {
      const rows = await trx
        .selectFrom('members')
        .select('id')
        .where('id', 'in', wanted.slice(i, i + BATCH))
        .execute();
      for (const row of rows) found.add(row.id);
    }
    // One unknown id refuses the whole list. The throw rolls back the caller's transaction,
    // including what `update` has already written by then.
    const missing = wanted.find((id) => !found.has(id));
    if (missing !== undefined) throw new Refusal(Code.badRequest, `找不到會員 #${missing}`, 400);
    return wanted;
  }

  async function deliver(
    trx: DB,
    postId: number,
    memberIds: number[],
    write: NoticeWrite,
    at: string,
  ) {
    // 1200 members make three inserts, of 500, 500 and 200 rows; an empty list makes none.
    for (let i = 0; i < memberIds.length; i += BATCH) {
      await trx
        .insertInto('notices')
        .values(
          memberIds.slice(i, i + BATCH).map((memberId) => ({
            member_id: memberId,
            title: write.title,
            content: write.content,
            created_at: at,
            read_at: null,
            post_id: postId,
          })),
        )
        .execute();
    }
  }

  const listed = (filter: ContentListFilter, now: string) => {
    let q = narrowed(query(db), 'notice_posts', filter, now);
    if (filter.q) {
      // The constant keeps the type narrowed to a string inside the callback, where the check on
      // `filter.q` no longer holds.
      const text = filter.q;
      q = q.where((eb) =>
        eb.or(['notice_posts.title', 'notice_posts.content'].map((c) => columnContains(c, text))),
      );
    }
    return q;
  };
  return {
    list: (filter: ContentListFilter, page: ListPage, now: string) =>
      pageOf(listed(filter, now), NOTICE_COLUMNS, page, 'notice_posts.id'),

    rows: (filter: ContentListFilter, order: ListOrder, now: string) =>
      streamOf(listed(filter, now), NOTICE_COLUMNS, order, 'notice_posts.id', (row) => row),

    find: (id: number) => select(db, id).executeTakeFirst(),

    /**
     * Written once, delivered as one unread notice per addressed member. With push asked for and a
     * push service set, its push job is written with it (`pending`); without a service, push is `off`.
     */
    create(operatorId: number, write: NoticeWrite, now: Date, pushQueue: PushQueue | undefined) {
      return db.transaction().execute(async (trx) => {
        // Resolved before the insert, so an unknown member is refused before anything is written.
        const members = await addressed(trx, write.memberIds);
        const { id } = await trx
          .insertInto('notice_posts')
          .values({
            title: write.title,
            content: write.content,
            member_ids: write.memberIds === null ? null : JSON.stringify(write.memberIds),
            push: write.push ? 1 : 0,
            push_state: write.push ? (pushQueue ? 'pending' : 'off') : 'none',
            created_at: shownAt(write, now),
            publish_from: write.publish_from,
            publish_to: write.publish_to,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await deliver(trx, id, members, write, shownAt(write, now));
        if (write.push && pushQueue) await pushQueue(trx, id, write.publish_from);
        // `recipients` counts the copies delivered, after duplicates are removed, and so can be
        // lower than the length of `memberIds`.
        const changes = { ...write, recipients: members.length };
        await recordAudit(trx, {
          operatorId,
          resource: 'notices',
          recordId: id,
          action: 'create',
          changes,
          now,
        });
        return select(trx, id).executeTakeFirstOrThrow();
      });
    },

    /**
     * The members' copies follow: new text for all of them; members no longer addressed lose it,
     * newly addressed ones get it unread. Push goes out once; asking for it again sends nothing. A
     * push still waiting follows a moved window.
     */
    update(
      operatorId: number,
      id: number,
      write: NoticeWrite,
      now: Date,
      pushQueue: PushQueue | undefined,
    ) {
      return db.transaction().execute(async (trx) => {
        const before = await select(trx, id).executeTakeFirst();
        if (!before) return undefined;
        // Two keys are present only when they apply, and later steps test for them. `push_state`
        // is set only if a push is asked for and the stored state is `none` or `off`, so one
        // already `sent` or `failed` is not restarted. `created_at` is set only if the window's
        // start changed.
        const update = {
          title: write.title,
          content: write.content,
          member_ids: write.memberIds === null ? null : JSON.stringify(write.memberIds),
          push: write.push ? 1 : 0,
          publish_from: write.publish_from,
          publish_to: write.publish_to,
          ...(write.push && (before.push_state === 'none' || before.push_state === 'off')
            ? { push_state: pushQueue ? 'pending' : 'off' }
            : {}),
          ...(before.publish_from === write.publish_from
            ? {}
            : { created_at: shownAt(write, now) }),
        };
        await trx.updateTable('notice_posts').set(update).where('id', '=', id).execute();
        // Queues a push in two cases: this update has just made it `pending`, or it was `pending`
        // already and either end of the window moved. A pending push whose window goes from 09:00
        // to 10:00 is queued again with 10:00; with the same window nothing is queued, and the job
        // from before stands.
        const waiting =
          'push_state' in update
            ? update.push_state === 'pending'
            : before.push_state === 'pending' &&
              (before.publish_from !== write.publish_from ||
                before.publish_to !== write.publish_to);
        if (waiting && pushQueue) await pushQueue(trx, id, write.publish_from);
        // `read_at` is left alone, so a member who has read the notice does not see it as unread
        // after an edit.
        await trx
          .updateTable('notices')
          .set({
            title: write.title,
            content: write.content,
            ...('created_at' in update ? { created_at: update.created_at } : {}),
          })
          .where('post_id', '=', id)
          .execute();
        const members = new Set(await addressed(trx, write.memberIds));
        const current = await trx
          .selectFrom('notices')
          .select('member_id')
          .where('post_id', '=', id)
          .execute();
        // The old and new members are compared both ways. With copies held by 1, 2 and 3 and the
        // notice now addressed to 2, 3 and 4, member 1 loses the copy, 4 gets one, and 2 and 3
        // keep theirs with their read marks.
        const had = new Set(current.map((row) => row.member_id));
        const dropped = [...had].filter((m) => !members.has(m));
        for (let i = 0; i < dropped.length; i += BATCH) {
          await trx
            .deleteFrom('notices')
            .where('post_id', '=', id)
            .where('member_id', 'in', dropped.slice(i, i + BATCH))
            .execute();
        }
        const added = [...members].filter((m) => !had.has(m));
        // New copies take the date the others carry: the recomputed one if the start moved, else
        // the stored one.
        await deliver(trx, id, added, write, update.created_at ?? before.created_at);
        const changes = {
          ...differences(before, update),
          added: added.length,
          dropped: dropped.length,
        };
        await recordAudit(trx, {
          operatorId,
          resource: 'notices',
          recordId: id,
          action: 'update',
          changes,
          now,
        });
        // Read after the copies have changed, so `recipients` and `read` count the new set.
        return select(trx, id).executeTakeFirst();
      });
    },
  };
}
