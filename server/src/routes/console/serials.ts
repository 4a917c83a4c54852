import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Serial } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { parseSerialsCsv } from '../../lib/serialsCsv.ts';
import { SERIAL_COLUMNS } from '../../repositories/serials/directory.ts';

import { importRoute } from './imports.ts';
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
import { scopeOf } from './reading.ts';

const Sn = Type.String({ minLength: 1, maxLength: 64 });
const SerialFilter = Type.Object(
  {
    id: Type.Optional(Type.Union([Sn, Type.Array(Sn, { maxItems: MAX_ROWS })])),
    q: Type.Optional(Query),
    registered: Type.Optional(Type.Boolean()),
    memberId: Type.Optional(Type.Integer({ minimum: 1 })),
    dealerId: Type.Optional(Type.Integer({ minimum: 1 })),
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
      const id = filter.id === undefined ? undefined : [filter.id].flat();
      const { rows, total } = await repo.list({ ...filter, id }, page, scopeOf(request));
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
      const serial = await repo.findBySn(request.params.sn, scopeOf(request));
      if (!serial) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return shown(serial);
    },
  );

  importRoute(app, {
    resource: 'serials',
    noun: '序號',
    parse: async (file) => {
      const { maxSerialPoints } = await app.repos.settings.current();
      const parsed = parseSerialsCsv(file, { maxPoints: maxSerialPoints });
      return { rows: parsed.serials, malformed: parsed.malformed };
    },
    countNew: (rows) => repo.countNew(rows.map((serial) => serial.sn)),
    commit: (rows, request) => repo.import(request.operator.id, rows, new Date()),
  });
};

export default serials;
