import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { Code, ok, Refusal } from '../lib/reply.ts';

import { Body, Id, Nullable, Reply, toId, Token } from './schemas.ts';

const Option = Type.Union([
  Type.Integer({ minimum: 1, maximum: 4 }),
  Type.String({ pattern: '^[1-4]$' }),
]);

export interface KnowledgeOptions {
  /** Absolute address under which the PDFs are served, ending in "/". */
  pdfBaseUrl: string;
}

const knowledge: FastifyPluginAsyncTypebox<KnowledgeOptions> = async (app, options) => {
  const repo = app.repos.knowledge;
  app.addHook('preValidation', app.authenticate);

  const themeOrRefuse = async (id: number | string) => {
    const theme = await repo.theme(toId(id));
    if (!theme) throw new Refusal(Code.notFound, '找不到這個主題');
    return theme;
  };

  app.post(
    '/Themelist',
    {
      schema: {
        body: Body({ token: Token }),
        response: Reply({
          appthemes: Type.Array(
            Type.Object({
              id: Type.Integer(),
              title: Type.String(),
              brief: Type.String(),
              pass: Type.Integer(),
              notpass: Type.Integer(),
              youtubeurl: Type.String(),
            }),
          ),
        }),
      },
    },
    async (request) => ok({ appthemes: await repo.themes(request.memberId) }),
  );

  app.post(
    '/Downloadpdf',
    { schema: { body: Body({ token: Token, id: Id }), response: Reply({ data: Type.String() }) } },
    async (request) => {
      const theme = await themeOrRefuse(request.body.id);
      if (!theme.pdf_name) throw new Refusal(Code.notFound, '這個主題沒有教材');
      return ok({ data: options.pdfBaseUrl + encodeURIComponent(theme.pdf_name) });
    },
  );

  app.post(
    '/Questionlist',
    {
      schema: {
        body: Body({ token: Token, id: Id }),
        response: Reply({
          questions: Type.Array(
            Type.Object({
              id: Type.Integer(),
              seq: Type.Integer(),
              questionstr: Type.String(),
              option1: Type.String(),
              option2: Type.String(),
              option3: Type.String(),
              option4: Type.String(),
              point: Type.Integer(),
              result: Nullable(Type.Literal('Y')),
            }),
          ),
        }),
      },
    },
    async (request) => {
      const theme = await themeOrRefuse(request.body.id);
      return ok({ questions: await repo.questions(request.memberId, theme.id) });
    },
  );

  app.post(
    '/Answerquestion',
    {
      schema: {
        body: Body({ token: Token, id: Id, option: Option }),
        response: Reply({ correct: Type.Boolean(), point: Type.Integer() }),
      },
    },
    async (request) => {
      const { id, option } = request.body;
      return ok(await repo.answer(request.memberId, toId(id), Number(option), new Date()));
    },
  );
};

export default knowledge;
