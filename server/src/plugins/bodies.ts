import { isUtf8 } from 'node:buffer';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { Code, Refusal } from '../lib/reply.ts';
import { holdsNul, NUL_CHARACTER } from '../lib/texts.ts';

const NOT_UTF8 = '傳送的資料不是正確的 UTF-8 文字';
/**
 * JSON bodies as every endpoint takes them. Bytes that are not UTF-8 would be read as U+FFFD, so
 * two different passwords would match each other; and a NUL character, which SQLite keeps but
 * PostgreSQL's texts cannot hold, is refused here once for every field that may reach a query.
 */
export default fp(async function bodies(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new Refusal(Code.badRequest, NOT_UTF8, 400), undefined);
    void parseJson(request, bytes.toString('utf8'), (error, parsed: unknown) => {
      if (error) return done(error, undefined);
      if (holdsNul(parsed))
        return done(new Refusal(Code.badRequest, NUL_CHARACTER, 400), undefined);
      done(null, parsed);
    });
  });
});
