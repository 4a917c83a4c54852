import { Type } from '@sinclair/typebox';

import { Body, Id, Nullable, Reply, SignedRequest, Token } from './envelope.ts';

/** A theme, with the member's counts of passed and failed questions. */
export const Theme = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  brief: Type.String(),
  pass: Type.Integer(),
  notpass: Type.Integer(),
  /** The empty text when the theme has no video. */
  youtubeurl: Type.String(),
});

export const Question = Type.Object({
  id: Type.Integer(),
  seq: Type.Integer(),
  questionstr: Type.String(),
  option1: Type.String(),
  option2: Type.String(),
  option3: Type.String(),
  option4: Type.String(),
  point: Type.Integer(),
  /** "Y" once the member answered it right, else null. */
  result: Nullable(Type.Literal('Y')),
});

/** The number of the chosen option, 1 to 4. */
export const AnswerOption = Type.Union([
  Type.Integer({ minimum: 1, maximum: 4 }),
  Type.String({ pattern: '^[1-4]$' }),
]);

export const ThemelistRequest = SignedRequest;
export const ThemelistReply = Reply({ appthemes: Type.Array(Theme) });

/** `id` is the theme's. */
export const DownloadpdfRequest = Body({ token: Token, id: Id });
/** `data` is the absolute address of the theme's PDF. */
export const DownloadpdfReply = Reply({ data: Type.String() });

/** `id` is the theme's. */
export const QuestionlistRequest = Body({ token: Token, id: Id });
export const QuestionlistReply = Reply({ questions: Type.Array(Question) });

/** `id` is the question's. */
export const AnswerquestionRequest = Body({ token: Token, id: Id, option: AnswerOption });
/** `point`: the points earned by this answer. */
export const AnswerquestionReply = Reply({ correct: Type.Boolean(), point: Type.Integer() });

export const knowledgeEndpoints = {
  '/Themelist': { request: ThemelistRequest, reply: ThemelistReply },
  '/Downloadpdf': { request: DownloadpdfRequest, reply: DownloadpdfReply },
  '/Questionlist': { request: QuestionlistRequest, reply: QuestionlistReply },
  '/Answerquestion': { request: AnswerquestionRequest, reply: AnswerquestionReply },
} as const;
