/*
 * Serves the knowledge quiz to members: the themes with their progress, one theme, its questions,
 * and the judging of an answer. Progress rests on one `question_passes` row per member and
 * question, which the lists join to and `answer` inserts. That row also decides whether points are
 * credited, so passing and crediting share a transaction.
 */
import type { DB } from '../../db/database.ts';
import { credit } from '../../ledger/ledger.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { liveAt } from '../content/publication.ts';

export function knowledgeRepository(db: DB) {
  return {
    /** Every theme with the member's count of passed questions and of the rest. */
    async themes(memberId: number) {
      // Both joins are left joins with their conditions inside the join, so a theme without
      // questions or passes still appears with zeros. Counting a column skips nulls, and a member
      // has at most one pass per question, so no question counts twice. With five questions and
      // two passed, the result is `pass` 2 and `notpass` 3.
      const rows = await db
        .selectFrom('themes')
        .leftJoin('questions', (join) =>
          join.onRef('questions.theme_id', '=', 'themes.id').on('questions.removed_at', 'is', null),
        )
        .leftJoin('question_passes', (join) =>
          join
            .onRef('question_passes.question_id', '=', 'questions.id')
            .on('question_passes.member_id', '=', memberId),
        )
        .select((eb) => [
          'themes.id',
          'themes.title',
          'themes.brief',
          'themes.youtube_url',
          eb.fn.count<number | string>('questions.id').as('total'),
          eb.fn.count<number | string>('question_passes.question_id').as('passed'),
        ])
        .where(liveAt('themes', utcInstant()))
        .groupBy(['themes.id', 'themes.title', 'themes.brief', 'themes.youtube_url', 'themes.sort'])
        .orderBy('themes.sort')
        .orderBy('themes.id')
        .execute();
      return rows.map((row) => {
        const passed = Number(row.passed);
        return {
          id: row.id,
          title: row.title,
          brief: row.brief,
          pass: passed,
          notpass: Number(row.total) - passed,
          youtubeurl: row.youtube_url ?? '',
        };
      });
    },

    /** A theme that members see now. */
    theme(id: number) {
      // Gives undefined for an unknown id as well as for a theme that is deleted or outside its
      // publication window.
      return db
        .selectFrom('themes')
        .selectAll()
        .where('id', '=', id)
        .where(liveAt('themes', utcInstant()))
        .executeTakeFirst();
    },

    /** The theme's questions in order; `result` is "Y" once the member passed one, else null. */
    async questions(memberId: number, themeId: number) {
      // The member condition belongs in the join: in the where clause it would drop the questions
      // not yet passed. The right answer is left out of the selected columns, so it does not reach
      // the caller.
      const rows = await db
        .selectFrom('questions')
        .leftJoin('question_passes', (join) =>
          join
            .onRef('question_passes.question_id', '=', 'questions.id')
            .on('question_passes.member_id', '=', memberId),
        )
        .select([
          'questions.id',
          'questions.seq',
          'questions.questionstr',
          'questions.option1',
          'questions.option2',
          'questions.option3',
          'questions.option4',
          'questions.point',
          'question_passes.passed_at',
        ])
        .where('questions.theme_id', '=', themeId)
        .where('questions.removed_at', 'is', null)
        .orderBy('questions.seq')
        .orderBy('questions.id')
        .execute();
      return rows.map(({ passed_at, ...question }) => ({
        ...question,
        result: passed_at === null ? null : ('Y' as const),
      }));
    },

    /**
     * Judges an answer. A correct one credits the question's points only the first time the
     * member passes it: the pass row's primary key lets exactly one concurrent answer insert it.
     */
    answer(
      memberId: number,
      questionId: number,
      option: number,
      now: Date,
    ): Promise<{ correct: boolean; point: number }> {
      // If the credit fails, the pass row is rolled back with it, and the member can still earn
      // the points later.
      return db.transaction().execute(async (trx) => {
        const question = await trx
          .selectFrom('questions')
          .innerJoin('themes', 'themes.id', 'questions.theme_id')
          .select(['questions.answer', 'questions.point', 'questions.seq', 'themes.title'])
          .where('questions.id', '=', questionId)
          .executeTakeFirst();
        if (!question) throw new Refusal(Code.notFound, '找不到這道題目');
        // A wrong answer stores nothing, so it does not stop a later attempt.
        if (option !== question.answer) return { correct: false, point: 0 };
        const passed = await trx
          .insertInto('question_passes')
          .values({ member_id: memberId, question_id: questionId, passed_at: utcInstant(now) })
          .onConflict((oc) => oc.columns(['member_id', 'question_id']).doNothing())
          .executeTakeFirst();
        // No row inserted means the member passed earlier: the answer is still correct but earns
        // 0. For a question worth 10, the first correct answer returns 10 and a repeat returns 0.
        if (passed.numInsertedOrUpdatedRows !== 1n) return { correct: true, point: 0 };
        // A question worth nothing is still recorded as passed, without a ledger entry.
        if (question.point > 0) {
          await credit(trx, {
            memberId,
            point: question.point,
            iteminfo: `產品知識測驗 ${question.title} 第 ${question.seq} 題`,
            now,
            kind: 'quiz',
          });
        }
        return { correct: true, point: question.point };
      });
    },
  };
}
