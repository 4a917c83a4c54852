import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ImportRefusal, ImportReport, Serial } from 'contract';
import type { FastifyRequest } from 'fastify';

import { Code, Refusal } from '../../lib/reply.ts';
import { parseSerialsCsv, UnusableFile } from '../../lib/serialsCsv.ts';
import { SERIAL_COLUMNS } from '../../repositories/serials/directory.ts';

import {
  ListQuerystring,
  MAX_ROWS,
  Query,
  inProgrammeTime,
  readList,
  sendList,
  type ClockOptions,
} from './list.ts';
import { NOT_FOUND } from './params.ts';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Malformed lines beyond this many are counted, not listed. */
const MAX_REPORTED = 1_000;
const TOO_LARGE = '檔案超過 10 MB 的上限';

const Sn = Type.String({ minLength: 1, maxLength: 64 });
const SerialFilter = Type.Object(
  {
    id: Type.Optional(Type.Union([Sn, Type.Array(Sn, { maxItems: MAX_ROWS })])),
    q: Type.Optional(Query),
    registered: Type.Optional(Type.Boolean()),
    memberId: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

/** The file of an import: the body itself (`text/csv`), or the one uploaded file of a form. */
async function fileOf(request: FastifyRequest): Promise<Buffer> {
  if (Buffer.isBuffer(request.body)) return request.body;
  if (!request.isMultipart()) {
    throw new Refusal(Code.unsupportedType, '請上傳 CSV 檔（text/csv 或表單檔案）', 415);
  }
  const part = await request.file({ limits: { fileSize: MAX_FILE_BYTES, files: 1 } });
  if (!part) throw new Refusal(Code.badRequest, '沒有收到檔案', 400);
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(Code.tooLarge, TOO_LARGE, 413);
    }
    throw error;
  }
}

/** Serials: list and filter; `POST /serials/import` adds a CSV file of them, with a dry run first. */
const serials: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.serialDirectory;
  const shown = (serial: Serial) => inProgrammeTime(clock, serial, 'registeredAt');
  const read = app.consoleAccess('serials', 'read');
  const write = app.consoleAccess('serials', 'write');
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/serials',
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(Serial) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query, {
        columns: SERIAL_COLUMNS,
        filter: SerialFilter,
        sort: ['sn', 'ASC'],
      });
      const id = filter.id === undefined ? undefined : [filter.id].flat();
      const { rows, total } = await repo.list({ ...filter, id }, page);
      return sendList(reply, 'serials', page, { rows: rows.map(shown), total });
    },
  );

  app.get(
    '/serials/:sn',
    {
      preValidation: read,
      schema: { params: Type.Object({ sn: Sn }), response: { 200: Serial } },
    },
    async (request) => {
      const serial = await repo.findBySn(request.params.sn);
      if (!serial) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return shown(serial);
    },
  );

  app.post(
    '/serials/import',
    {
      preValidation: write,
      bodyLimit: MAX_FILE_BYTES,
      schema: {
        querystring: Type.Object({ dryRun: Type.Optional(Type.String({ maxLength: 5 })) }),
        response: { 200: ImportReport, 400: ImportRefusal },
      },
    },
    async (request, reply) => {
      const dryRun = ['1', 'true'].includes(request.query.dryRun ?? '');
      let parsed;
      try {
        const { maxSerialPoints } = await app.repos.settings.current();
        parsed = parseSerialsCsv(await fileOf(request), { maxPoints: maxSerialPoints });
      } catch (error) {
        if (error instanceof UnusableFile) throw new Refusal(Code.badRequest, error.message, 400);
        throw error;
      }
      const malformed = parsed.malformed.slice(0, MAX_REPORTED);
      const report = { malformed, malformedTotal: parsed.malformed.length };
      if (dryRun || parsed.malformed.length > 0) {
        const fresh = await repo.countNew(parsed.serials.map((serial) => serial.sn));
        const counts = { new: fresh, duplicates: parsed.serials.length - fresh };
        if (dryRun) return { ...counts, ...report, imported: false };
        // Nothing goes in while any line is wrong: the file is mended and sent again whole.
        return reply.code(400).send({
          message: `有 ${parsed.malformed.length} 行格式錯誤，沒有匯入任何序號`,
          ...counts,
          ...report,
          imported: false,
        });
      }
      const counts = await repo.import(request.operator.id, parsed.serials, new Date());
      return { ...counts, ...report, imported: true };
    },
  );
};

export default serials;
