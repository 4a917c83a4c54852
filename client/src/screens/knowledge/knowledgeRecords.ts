import type { Id } from '../../api';
import { readId, readNumber, readText } from '../../api/read';
import type { QuestionElement, ThemeElement } from '../../api/replies';

/** One theme of the list; a count the reply does not give as a number is null (shown empty). */
export type ThemeRecord = {
  title: string;
  content: string;
  id: Id;
  success: number | null;
  fail: number | null;
  youtubeurl: string;
};

export function themeRecord(element: ThemeElement): ThemeRecord {
  return {
    title: readText(element.title),
    content: readText(element.brief),
    id: readId(element.id),
    success: readNumber(element.pass),
    fail: readNumber(element.notpass),
    youtubeurl: readText(element.youtubeurl),
  };
}

/** The quiz is closed once nothing is left unpassed, a theme without questions included. */
export function checkPass(success: number | null, fail: number | null): boolean {
  return success !== null && fail === 0;
}

export type ResultClass = 'correct' | 'wrong' | 'absent' | 'other';

/** The member's result on a question; a value in no class is neither asked nor counted. */
export function resultClass(value: unknown): ResultClass {
  if (value === 'Y' || value === true || value === 1) return 'correct';
  if (value === 'N' || value === false || value === 0) return 'wrong';
  if (value === undefined || value === null) return 'absent';
  return 'other';
}

export type QuestionRecord = {
  id: Id;
  seq: string;
  questionstr: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  point: number;
  result: unknown;
  /** Came without a result: the question belongs to this attempt. */
  newQuestion: boolean;
  /** The verdict of an answer reply, applied when the quiz moves on. */
  apiCorrect?: boolean;
  apiPoint?: number;
};

export function questionRecord(element: QuestionElement): QuestionRecord {
  return {
    id: readId(element.id),
    seq: readText(element.seq),
    questionstr: readText(element.questionstr),
    option1: readText(element.option1),
    option2: readText(element.option2),
    option3: readText(element.option3),
    option4: readText(element.option4),
    point: readNumber(element.point) ?? 0,
    result: element.result,
    newQuestion: resultClass(element.result) === 'absent',
  };
}

export type QuizStanding = {
  /** Position of the question to ask, or null when none is left. */
  current: number | null;
  nowQuestionPoint: number;
  success: number;
  fail: number;
};

/** The next-question step: always counted over the whole list, never counted up. */
export function standingOf(questionArray: readonly QuestionRecord[]): QuizStanding {
  const standing: QuizStanding = { current: null, nowQuestionPoint: 0, success: 0, fail: 0 };
  questionArray.forEach((question, position) => {
    const result = resultClass(question.result);
    if (result === 'absent' && standing.current === null) standing.current = position;
    if (!question.newQuestion) return;
    if (result === 'correct') {
      standing.success += 1;
      standing.nowQuestionPoint += question.point;
    } else if (result === 'wrong' || result === 'absent') {
      standing.fail += 1;
    }
  });
  return standing;
}

/**
 * Where the member is in this attempt: the question asked (1 for the first) of the questions
 * asked this time, those without a result when the list came; null while none is asked.
 */
export function progressOf(
  questionArray: readonly QuestionRecord[],
  current: number | null,
): { asked: number; total: number } | null {
  if (current === null || !questionArray[current]?.newQuestion) return null;
  const asked = questionArray.slice(0, current + 1).filter((q) => q.newQuestion).length;
  return { asked, total: questionArray.filter((q) => q.newQuestion).length };
}

/** The question with its pending verdict applied; without one it stays unanswered. */
export function withVerdict(question: QuestionRecord): QuestionRecord {
  if (question.apiCorrect === undefined) return question;
  return {
    ...question,
    result: question.apiCorrect,
    point: question.apiPoint ?? question.point,
    apiCorrect: undefined,
    apiPoint: undefined,
  };
}
