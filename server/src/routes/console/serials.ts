/*
 * Serves the serials: list, export, single record and an import from CSV. The reading routes are
 * registered one by one, since `readingRoutes` takes only digits as an id and a serial is text.
 * The import gives `importRoute` three steps that share one checked result: `check` reads the
 * file, `known` finds the serials that exist already, and `commit` writes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Serial } from 'contract';

import { checkSerialsCsv, MAX_REPORTED, serialChunks, serialsToImport } from '../../lib/imports.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { SERIAL_COLUMNS } from '../../repositories/serials/directory.ts';

import { exportRoute, timeCell } from './exports.ts';
import { importRoute } from './imports.ts';
import {
  Id,
  ListQuerystring,
  MAX_ROWS,
  Query,
  inProgrammeTime,
  readList,
  scopeOf,
  sendList,
  type ClockOptions,
} from './list.ts';
import { NOT_FOUND } from './params.ts';

/**
 * The reason reported with each line whose serial is already stored.
 */
const KNOWN = '序號已存在，不會重複匯入';

// No NUL: PostgreSQL's texts cannot hold one, and no serial has one.
const Sn = Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000]+$' });
/**
 * `id` holds serials, not numbers: a single text, or an array of at most `MAX_ROWS` of them.
 */
const SerialFilter = Type.Object(
  {
    id: Type.Optional(Type.Union([Sn, Type.Array(Sn, { maxItems: MAX_ROWS })])),
    q: Type.Optional(Query),
    registered: Type.Optional(Type.Boolean()),
    memberId: Type.Optional(Id),
    dealerId: Type.Optional(Id),
  },
  { additionalProperties: false },
);

/** Serials: list and filter; `POST /serials/import` adds a CSV file of them, with a dry run first. */
const serials: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.serialDirectory;
  const shown = (serial: Serial) => inProgrammeTime(clock, serial, 'registeredAt');
  const read = app.consoleAccess('serials', 'read');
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
      // Brings both forms to an array: A1 becomes an array of one, and an array stays as it is,
      // since `flat` removes the extra level. An absent filter has to stay undefined, or it would
      // become an array holding undefined.
      const id = filter.id === undefined ? undefined : [filter.id].flat();
      const { rows, total } = await repo.list({ ...filter, id }, page, scopeOf(request));
      return sendList(reply, 'serials', page, { rows: rows.map(shown), total });
    },
  );

  exportRoute(app, {
    resource: 'serials',
    columns: SERIAL_COLUMNS,
    filter: SerialFilter,
    sort: ['sn', 'ASC'],
    // A generator, so that serials are converted one at a time as the export takes them, without
    // collecting the whole result here.
    async *rows(filter, order, scope) {
      const id = filter.id === undefined ? undefined : [filter.id].flat();
      for await (const serial of repo.rows({ ...filter, id }, order, scope)) yield shown(serial);
    },
    cells: [
      { header: '序號', cell: (serial) => serial.sn },
      { header: '點數', cell: (serial) => serial.point },
      { header: '登錄會員編號', cell: (serial) => serial.memberId },
      { header: '登錄會員', cell: (serial) => serial.memberName },
      { header: '登錄時間', cell: (serial) => timeCell(serial.registeredAt) },
      { header: '經銷商代碼', cell: (serial) => serial.dealerCode },
      { header: '經銷商名稱', cell: (serial) => serial.dealerName },
    ],
  });

  app.get(
    '/serials/:sn',
    {
      preValidation: read,
      schema: { params: Type.Object({ sn: Sn }), response: { 200: Serial } },
    },
    async (request) => {
      // The scope is part of the look-up, and whatever it does not yield gets the same 404, with
      // no hint as to why.
      const serial = await repo.findBySn(request.params.sn, scopeOf(request));
      if (!serial) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return shown(serial);
    },
  );

  importRoute(app, {
    resource: 'serials',
    noun: '序號',
    // Read and checked off the event loop; the serials come back in chunks.
    check: async (file) => {
      // Read anew for each file, so a changed limit applies to the next check without a restart.
      const { maxSerialPoints } = await app.repos.settings.current();
      const checked = await checkSerialsCsv(file, { maxPoints: maxSerialPoints });
      return { ...checked, total: checked.points.length };
    },
    // The known serials by line, a chunk at a time, so that no turn of the event loop holds
    // more than one look-up.
    known: async (checked) => {
      const lines: { line: number; reason: string }[] = [];
      let total = 0;
      // The position in the whole file, never reset between chunks, because `checked.lines` is
      // indexed that way. After a first chunk of 3 serials, the second chunk starts at index 3.
      let index = 0;
      for (const sns of serialChunks(checked)) {
        const found = await repo.known(sns);
        // Goes on counting after `lines` is full: with 500 known serials and a limit of 100, the
        // total says 500 and 100 lines are listed.
        total += found.size;
        for (const sn of sns) {
          if (found.has(sn) && lines.length < MAX_REPORTED) {
            lines.push({ line: checked.lines[index] ?? 0, reason: KNOWN });
          }
          // Moves on for unknown serials too; counting only the known ones would report wrong line
          // numbers.
          index++;
        }
      }
      return { total, lines };
    },
    // Works from the result of `check`, so the file is not read again. The findings of `known` are
    // not passed in, so the import cannot rely on them.
    commit: (checked, request) =>
      repo.import(request.operator.id, serialsToImport(checked), new Date()),
  });
};

export default serials;
