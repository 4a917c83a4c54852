/*
 * Gives the shared content routes what is particular to themes: the table and columns, and the
 * conversions between the console's form and the stored row. On the way in, `toWrite` trims and
 * checks the fields and throws a refusal at the first bad one, so a refused theme yields no row to
 * write. On the way out, `toRecord` turns stored nulls into the empty strings the form uses.
 */
import { ThemeInput, ThemeRecord, type QuestionInput, type Settings } from 'contract';
import type { FastifyInstance } from 'fastify';

import { overBound } from '../../lib/settingsRules.ts';
import { THEME_COLUMNS, type QuestionWrite } from '../../repositories/knowledge/themes.ts';

import {
  contentContext,
  contentRoutes,
  readPdf,
  readWindow,
  refuse,
  required,
  shownWindow,
  type ContentOptions,
} from './content.ts';

const OPTIONS = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * Missing or blank text means no video and is stored as null.
 */
function videoOf(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  // Stays empty when the URL constructor throws, so text that is no address meets the same refusal
  // as a wrong scheme.
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // not an address at all
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw refuse('影片網址必須是 http:// 或 https:// 開頭的網址');
  }
  // The trimmed text is kept as typed, not in the form the URL parser would give it.
  return value;
}

/**
 * `i` is the question's place counted from zero; it serves only to number the question from 1 in
 * the messages.
 */
function questionOf(settings: Settings, question: QuestionInput, i: number): QuestionWrite {
  const n = i + 1;
  // Answers count from 1: answer 3 picks index 2, "option3", while 0 or 5 picks nothing and is
  // refused below.
  const right = OPTIONS[question.answer - 1];
  if (right === undefined) throw refuse(`第 ${n} 題的正確答案必須是選項 1 到 4 其中之一`);
  // Only the right option has to be filled in here; the other three may be blank.
  if (question[right].trim() === '')
    throw refuse(`第 ${n} 題的正確答案（選項 ${question.answer}）不能空白`);
  if (question.point < 0) throw refuse(`第 ${n} 題的點數不能是負數`);
  const over = overBound(settings, 'maxQuestionPoints', `第 ${n} 題的點數`, question.point);
  if (over !== undefined) throw refuse(over);
  return {
    id: question.id,
    questionstr: required(question.questionstr, `第 ${n} 題的題目`),
    option1: question.option1.trim(),
    option2: question.option2.trim(),
    option3: question.option3.trim(),
    option4: question.option4.trim(),
    answer: question.answer,
    point: question.point,
  };
}

/** Knowledge themes: the material (brief, video, PDF) and the quiz's questions in order. */
export default async function themes(app: FastifyInstance, options: ContentOptions) {
  const context = contentContext(app, options);
  contentRoutes(app, context, {
    resource: 'themes',
    table: 'themes',
    columns: THEME_COLUMNS,
    sort: ['order', 'ASC'],
    record: ThemeRecord,
    input: ThemeInput,
    repo: app.repos.themes,
    toWrite: async (input) => {
      // Read once for each write, so all the theme's questions are held to the same limits.
      const settings = await app.repos.settings.current();
      return {
        title: required(input.title, '主題名稱'),
        brief: input.brief.trim(),
        youtube_url: videoOf(input.youtubeurl),
        pdf_name: await readPdf(context, input.pdf ?? ''),
        sort: input.order,
        questions: input.questions.map((question, i) => questionOf(settings, question, i)),
        ...readWindow(context, input),
      };
    },
    // A stored PDF name such as "a.pdf" becomes the path "Pdfs/a.pdf", and each question loses its
    // `theme_id`.
    toRecord: (row) => ({
      id: row.id,
      title: row.title,
      brief: row.brief,
      youtubeurl: row.youtube_url ?? '',
      pdf: row.pdf_name === null ? '' : `Pdfs/${row.pdf_name}`,
      order: row.sort,
      questions: row.questions.map(({ theme_id: _, ...question }) => question),
      ...shownWindow(context, row),
    }),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '主題', cell: (row) => row.title },
      { header: '簡介', cell: (row) => row.brief },
      { header: '影片網址', cell: (row) => row.youtube_url },
      { header: '題數', cell: (row) => row.questions.length },
      { header: '順序', cell: (row) => row.sort },
    ],
  });
}
