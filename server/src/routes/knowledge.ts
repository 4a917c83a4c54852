/*
 * Serves members the knowledge themes, their PDF addresses and their quizzes. Authentication runs
 * ahead of each route and supplies the `memberId` that the handlers pass on. The PDF and question
 * routes first resolve the theme through `themeOrRefuse`, while an answer goes straight to the
 * repository. Refusals are thrown, and `answers` keeps the payload fields optional so that a
 * refusal still fits the reply schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AnswerquestionReply,
  AnswerquestionRequest,
  DownloadpdfReply,
  DownloadpdfRequest,
  QuestionlistReply,
  QuestionlistRequest,
  ThemelistReply,
  ThemelistRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal } from '../lib/reply.ts';

import { answers, toId } from './schemas.ts';

export interface KnowledgeOptions {
  /** Absolute address under which the PDFs are served, ending in "/". */
  pdfBaseUrl: string;
}

const knowledge: FastifyPluginAsyncTypebox<KnowledgeOptions> = async (app, options) => {
  const repo = app.repos.knowledge;
  // This hook runs after the body is parsed and before it is validated, so a request that fails
  // authentication is refused before its fields are judged.
  app.addHook('preValidation', app.authenticate);

  // Ids may arrive as numbers or text, hence `toId`. Callers get an existing theme or do not
  // continue at all.
  const themeOrRefuse = async (id: number | string) => {
    const theme = await repo.theme(toId(id));
    if (!theme) throw new Refusal(Code.notFound, '找不到這個主題');
    return theme;
  };

  app.post(
    '/Themelist',
    { schema: { body: ThemelistRequest, response: answers(ThemelistReply) } },
    async (request) => ok({ appthemes: await repo.themes(request.memberId) }),
  );

  app.post(
    '/Downloadpdf',
    { schema: { body: DownloadpdfRequest, response: answers(DownloadpdfReply) } },
    async (request) => {
      const theme = await themeOrRefuse(request.body.id);
      if (!theme.pdf_name) throw new Refusal(Code.notFound, '這個主題沒有教材');
      // The name is encoded as one path segment, so a space or a `#` in it cannot break the
      // address; the base must therefore already end in a slash.
      return ok({ data: options.pdfBaseUrl + encodeURIComponent(theme.pdf_name) });
    },
  );

  app.post(
    '/Questionlist',
    { schema: { body: QuestionlistRequest, response: answers(QuestionlistReply) } },
    async (request) => {
      const theme = await themeOrRefuse(request.body.id);
      return ok({ questions: await repo.questions(request.memberId, theme.id) });
    },
  );

  app.post(
    '/Answerquestion',
    { schema: { body: AnswerquestionRequest, response: answers(AnswerquestionReply) } },
    async (request) => {
      const { id, option } = request.body;
      // The option may come as text too: "2" is passed on as 2.
      return ok(await repo.answer(request.memberId, toId(id), Number(option), new Date()));
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(knowledge, {
  name: 'knowledge-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
