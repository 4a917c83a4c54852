import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ImportRefusal, ImportReport, Serial } from 'contract';
import type { FastifyRequest } from 'fastify';

import { checkSerialsCsv, MAX_REPORTED, serialChunks, serialsToImport } from '../../lib/imports.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { UnusableFile } from '../../lib/serialsCsv.ts';
import { SERIAL_COLUMNS } from '../../repositories/serials/directory.ts';

import { exportRoute, timeCell } from './exports.ts';
import {
  Id,
  ListQuerystring,
  MAX_ROWS,
  Query,
  inProgrammeTime,
  readList,
  sendList,
  type ClockOptions,
} from './list.ts';
import { formFile } from './multipart.ts';
import { NOT_FOUND } from './params.ts';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = '檔案超過 10 MB 的上限';
const KNOWN = '序號已存在，不會重複匯入';

// No NUL: PostgreSQL's texts cannot hold one, and no serial has one.
const Sn = Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000]+$' });
const SerialFilter = Type.Object(
  {
    id: Type.Optional(Type.Union([Sn, Type.Array(Sn, { maxItems: MAX_ROWS })])),
    q: Type.Optional(Query),
    registered: Type.Optional(Type.Boolean()),
    memberId: Type.Optional(Id),
  },
  { additionalProperties: false },
);

/** The file of an import: the body itself (`text/csv`), or the one uploaded file of a form. */
async function fileOf(request: FastifyRequest): Promise<Buffer> {
  if (Buffer.isBuffer(request.body)) return request.body;
  if (!request.isMultipart()) {
    throw new Refusal(Code.unsupportedType, '請上傳 CSV 檔（text/csv 或表單檔案）', 415);
  }
  return formFile(request, {
    maxBytes: MAX_FILE_BYTES,
    missing: '沒有收到檔案',
    tooLarge: () => new Refusal(Code.tooLarge, TOO_LARGE, 413),
  });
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

  exportRoute(app, {
    resource: 'serials',
    columns: SERIAL_COLUMNS,
    filter: SerialFilter,
    sort: ['sn', 'ASC'],
    async *rows(filter, order) {
      const id = filter.id === undefined ? undefined : [filter.id].flat();
      for await (const serial of repo.rows({ ...filter, id }, order)) yield shown(serial);
    },
    cells: [
      { header: '序號', cell: (serial) => serial.sn },
      { header: '點數', cell: (serial) => serial.point },
      { header: '登錄會員編號', cell: (serial) => serial.memberId },
      { header: '登錄會員', cell: (serial) => serial.memberName },
      { header: '登錄時間', cell: (serial) => timeCell(serial.registeredAt) },
    ],
  });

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
      let checked;
      try {
        const { maxSerialPoints } = await app.repos.settings.current();
        checked = await checkSerialsCsv(await fileOf(request), { maxPoints: maxSerialPoints });
      } catch (error) {
        if (error instanceof UnusableFile) throw new Refusal(Code.badRequest, error.message, 400);
        throw error;
      }
      const { malformed, malformedTotal } = checked;
      const total = checked.points.length;
      // The known serials by line, a chunk at a time, so that no turn of the event loop holds
      // more than one look-up.
      const known: { line: number; reason: string }[] = [];
      let knownTotal = 0;
      let index = 0;
      for (const sns of serialChunks(checked)) {
        const found = await repo.known(sns);
        knownTotal += found.size;
        for (const sn of sns) {
          if (found.has(sn) && known.length < MAX_REPORTED) {
            known.push({ line: checked.lines[index] ?? 0, reason: KNOWN });
          }
          index++;
        }
      }
      const report = { known, malformed, malformedTotal };
      if (dryRun || malformedTotal > 0) {
        const counts = { new: total - knownTotal, duplicates: knownTotal };
        if (dryRun) return { ...counts, ...report, imported: false };
        // Nothing goes in while any line is wrong: the file is mended and sent again whole.
        return reply.code(400).send({
          message: `有 ${malformedTotal} 行格式錯誤，沒有匯入任何序號`,
          ...counts,
          ...report,
          imported: false,
        });
      }
      const counts = await repo.import(request.operator.id, serialsToImport(checked), new Date());
      return { ...counts, ...report, imported: true };
    },
  );
};

export default serials;
