/*
 * Stores themes together with their ordered questions, and reads them back singly, by page or as
 * one long sequence. Creating and updating each run in one transaction: the theme row is written
 * first, the submitted question list is reconciled with the stored one, the result is read back,
 * and the audit entry is recorded from it. A failure at any of these steps therefore undoes the
 * whole change. Questions are not deleted but stamped with `removed_at`, and reads here skip the
 * stamped ones.
 */
import type { Selectable } from 'kysely';

import type { DB } from '../../db/database.ts';
import type { QuestionTable } from '../../db/schema.ts';
import { columnContains } from '../../lib/like.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { differences, recordAudit } from '../audit/audit.ts';
import {
  narrowed,
  nextSort,
  type ContentListFilter,
  type StoredWindow,
} from '../content/content.ts';
import { pageOf, type ListOrder, type ListPage } from '../list.ts';

/**
 * Callers sort by the keys; `order` stands for the `sort` column. `pageOf` throws for a key that
 * is not in this map.
 */
export const THEME_COLUMNS = { id: 'id', title: 'title', order: 'sort' };

/** A question as written: an existing one's id, or none for a new one. */
export type QuestionWrite = Omit<QuestionTable, 'id' | 'theme_id' | 'seq' | 'removed_at'> & {
  id: number | undefined;
};

export interface ThemeWrite extends StoredWindow {
  title: string;
  brief: string;
  youtube_url: string | null;
  pdf_name: string | null;
  /**
   * When undefined, `create` takes the next free position from `nextSort` and `update` leaves the
   * stored one alone.
   */
  sort: number | undefined;
  questions: QuestionWrite[];
}

const FIELDS = [
  'id',
  'title',
  'brief',
  'youtube_url',
  'pdf_name',
  'sort',
  'publish_from',
  'publish_to',
  'deleted_at',
] as const;
/**
 * `theme_id` is needed by `list` to hand questions to their themes. `seq` is left out, so a
 * question that merely changed position gets no entry in `questionChanges`.
 */
const QUESTION_FIELDS = [
  'id',
  'theme_id',
  'questionstr',
  'option1',
  'option2',
  'option3',
  'option4',
  'answer',
  'point',
] as const;

type StoredQuestion = Pick<Selectable<QuestionTable>, (typeof QUESTION_FIELDS)[number]>;

/**
 * Each question's fields before and after, by question id: an edited one with the fields it
 * changed, a new one with all its fields (`from` null), a removed one with all it had (`to` null).
 */
function questionChanges(before: StoredQuestion[], after: StoredQuestion[]) {
  const changed: Record<string, unknown> = {};
  const bare = ({ theme_id: _, id: __, ...fields }: StoredQuestion) => fields;
  const previous = new Map(before.map((question) => [question.id, question]));
  for (const question of after) {
    const was = previous.get(question.id);
    // Whatever is still in the map after this loop was in `before` but not in `after`, which is
    // how removed questions are found.
    previous.delete(question.id);
    if (!was) changed[question.id] = { from: null, to: bare(question) };
    else {
      const fields = differences(bare(was), bare(question));
      if (Object.keys(fields).length > 0) changed[question.id] = fields;
    }
  }
  for (const [id, question] of previous) changed[id] = { from: bare(question), to: null };
  return changed;
}

const PAGE = 500;

export function themesRepository(db: DB) {
  // Takes the connection as a parameter so that `create` and `update` can read their own
  // uncommitted writes, while `find` reads through `db`. A theme with `deleted_at` set is still
  // returned; undefined means no such row.
  const withQuestions = async (trx: DB, id: number) => {
    const theme = await trx
      .selectFrom('themes')
      .select(FIELDS)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!theme) return undefined;
    const questions = await trx
      .selectFrom('questions')
      .select(QUESTION_FIELDS)
      .where('theme_id', '=', id)
      .where('removed_at', 'is', null)
      .orderBy('seq')
      .orderBy('id')
      .execute();
    return { ...theme, questions };
  };

  /**
   * Questions are matched by id: an edited one keeps its id, and so its passes and the points
   * they earned; one left out is marked removed, which takes it out of later attempts only.
   */
  async function writeQuestions(trx: DB, themeId: number, questions: QuestionWrite[], now: Date) {
    const current = await trx
      .selectFrom('questions')
      .select('id')
      .where('theme_id', '=', themeId)
      .where('removed_at', 'is', null)
      .execute();
    const kept = new Set(current.map((q) => q.id));
    const named = new Set<number>();
    for (const [i, { id, ...question }] of questions.entries()) {
      // `seq` follows the submitted order from 1. With 4, 5 and 6 stored and [6, new, 4]
      // submitted, 6 gets 1, the new one 2 and 4 gets 3, while 5 ends up in `removed`.
      const values = { ...question, seq: i + 1 };
      if (id === undefined) {
        await trx
          .insertInto('questions')
          .values({ ...values, theme_id: themeId })
          .execute();
        continue;
      }
      // Refuses an id of another theme, one already removed, and one listed twice. Earlier items
      // of the loop are already written by then, so the caller's transaction has to roll back.
      if (!kept.has(id) || named.has(id)) {
        throw new Refusal(Code.badRequest, `第 ${i + 1} 題不是這個主題的題目`, 400);
      }
      named.add(id);
      await trx.updateTable('questions').set(values).where('id', '=', id).execute();
    }
    const removed = [...kept].filter((id) => !named.has(id));
    // Skipped when nothing was removed, since an empty `in` list is not valid SQL in every
    // database.
    if (removed.length > 0) {
      await trx
        .updateTable('questions')
        .set({ removed_at: utcInstant(now) })
        .where('id', 'in', removed)
        .execute();
    }
    return { added: questions.filter((q) => q.id === undefined).length, removed };
  }

  async function list(filter: ContentListFilter, page: ListPage, now: string) {
    let query = narrowed(db.selectFrom('themes').select(FIELDS), 'themes', filter, now);
    if (filter.q) query = query.where(columnContains('themes.title', filter.q));
    const { rows, total } = await pageOf(query, THEME_COLUMNS, page, 'id');
    const ids = rows.map((row) => row.id);
    // One query serves the whole page, and the filter below keeps its `seq` order within each
    // theme.
    const questions =
      ids.length === 0
        ? []
        : await db
            .selectFrom('questions')
            .select(QUESTION_FIELDS)
            .where('theme_id', 'in', ids)
            .where('removed_at', 'is', null)
            .orderBy('seq')
            .orderBy('id')
            .execute();
    return {
      total,
      rows: rows.map((row) => ({
        ...row,
        questions: questions.filter((q) => q.theme_id === row.id),
      })),
    };
  }

  return {
    list,

    /**
     * Every theme of the list with its questions, a page at a time: themes are few, and each
     * page's questions are read beside it.
     */
    async *rows(filter: ContentListFilter, order: ListOrder, now: string) {
      // A short page ends the loop: 1200 themes come as 500, 500 and 200, while exactly 1000 take
      // a third, empty read.
      for (let offset = 0; ; offset += PAGE) {
        const { rows } = await list(filter, { ...order, offset, limit: PAGE }, now);
        yield* rows;
        if (rows.length < PAGE) return;
      }
    },

    find: (id: number) => withQuestions(db, id),

    create(operatorId: number, { questions, sort, ...write }: ThemeWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        // `??` keeps an explicit 0 as a position.
        const values = { ...write, sort: sort ?? (await nextSort(trx, 'themes')) };
        const { id } = await trx
          .insertInto('themes')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeQuestions(trx, id, questions, now);
        // Read back because the audit entry lists the questions with the ids they got on insert.
        const created = await withQuestions(trx, id);
        const changes = {
          ...values,
          questions: (created?.questions ?? []).map(({ theme_id: _, ...question }) => question),
        };
        await recordAudit(trx, {
          operatorId,
          resource: 'themes',
          recordId: id,
          action: 'create',
          changes,
          now,
        });
        return created ?? Promise.reject(new Error('theme vanished'));
      });
    },

    update(operatorId: number, id: number, { questions, sort, ...write }: ThemeWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        // Must come before the writes, as it is the old side of the audit comparison.
        const before = await withQuestions(trx, id);
        if (!before) return undefined;
        // An undefined `sort` is dropped here so that it reaches neither the statement nor the
        // comparison with `before`.
        const update = { ...write, ...(sort === undefined ? {} : { sort }) };
        await trx.updateTable('themes').set(update).where('id', '=', id).execute();
        const moved = await writeQuestions(trx, id, questions, now);
        const after = await withQuestions(trx, id);
        // `moved` adds the number of new questions and the ids of removed ones to the
        // field-by-field `changed`.
        const changes = {
          ...differences(before, update),
          questions: {
            count: questions.length,
            ...moved,
            changed: questionChanges(before.questions, after?.questions ?? []),
          },
        };
        await recordAudit(trx, {
          operatorId,
          resource: 'themes',
          recordId: id,
          action: 'update',
          changes,
          now,
        });
        return after;
      });
    },
  };
}
