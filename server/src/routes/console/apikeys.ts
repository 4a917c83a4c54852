/*
 * Manages API keys in the console: the shared reading routes cover listing, export and lookup, and
 * three routes here create, change and revoke. Local expiry times become stored instants on the
 * way in, and shown turns stored instants back into the programme's time on the way out. Editing
 * and revoking both run through revise, so they share one update call and one 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiKey, ApiKeyCreate, ApiKeyCreated, ApiKeyUpdate, ROLE_NAMES } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { programmeInstant } from '../../lib/time.ts';
import { API_KEY_COLUMNS, type ApiKeyRow } from '../../repositories/apikeys/apiKeys.ts';

import { timeCell, yesNo } from './exports.ts';
import { Filter, inProgrammeTime, type ClockOptions } from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

const BAD_EXPIRY = '到期時間必須是未來的日期時間';

/**
 * API keys for machines: created (the key answered this once), renamed, revoked. Admins only.
 * A revoked key is kept, so the audit can still name it.
 */
const apikeys: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.apiKeys;
  const write = app.consoleAccess('apikeys', 'write');
  // Reads a local date-time with the same clock that shown writes with, so an expiry comes back as
  // it was entered.
  const instant = programmeInstant(clock);
  const shown = (row: ApiKeyRow) =>
    inProgrammeTime(clock, row, 'expiresAt', 'createdAt', 'lastUsedAt');

  readingRoutes(app, {
    resource: 'apikeys',
    record: ApiKey,
    columns: API_KEY_COLUMNS,
    filter: Filter({}),
    sort: ['id', 'DESC'],
    list: (filter, page) => repo.list(filter, page),
    rows: (filter, order) => repo.rows(filter, order),
    // The key itself is never stored, so never exported: its first letters only.
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '名稱', cell: (row) => row.name },
      { header: '角色', cell: (row) => ROLE_NAMES[row.role] },
      { header: '經銷商編號（限定範圍）', cell: (row) => row.dealerId },
      { header: '金鑰開頭', cell: (row) => row.hint },
      { header: '到期時間', cell: (row) => timeCell(row.expiresAt) },
      { header: '已撤銷', cell: (row) => yesNo(row.revoked) },
      { header: '建立時間', cell: (row) => timeCell(row.createdAt) },
      { header: '最後使用', cell: (row) => timeCell(row.lastUsedAt) },
    ],
    find: (id) => repo.findById(id),
    shown,
  });

  app.post(
    '/apikeys',
    { preValidation: write, schema: { body: ApiKeyCreate, response: { 200: ApiKeyCreated } } },
    async (request) => {
      const { name, role, dealerId, expiresAt } = request.body;
      // Stays null when expiresAt is omitted, null or empty, and is stored that way.
      let expires: string | null = null;
      if (expiresAt) {
        expires = instant(expiresAt);
        // Null means the text was no date, and it has to be tested before Date.parse. An expiry
        // equal to the present moment is refused too: at 10:00:00.000 the earliest accepted is
        // 10:00:00.001.
        if (expires === null || Date.parse(expires) <= Date.now()) {
          throw new Refusal(Code.badRequest, BAD_EXPIRY, 400);
        }
      }
      const { record, key } = await repo.create(request.operator.id, {
        name,
        role,
        dealerId: dealerId ?? null,
        expiresAt: expires,
      });
      // The key is added beside the record because the record does not carry it; the other replies
      // here go through shown alone.
      return { ...shown(record), key };
    },
  );

  // Takes the raw path id and converts it itself, so callers must not run idOf first. An update
  // that finds no row becomes 404.
  const revise = async (operatorId: number, id: string, update: ApiKeyUpdate) => {
    const row = await repo.update(operatorId, idOf(id), update);
    if (!row) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    return shown(row);
  };
  app.put(
    '/apikeys/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: ApiKeyUpdate, response: { 200: ApiKey } },
    },
    async (request) => revise(request.operator.id, request.params.id, request.body),
  );
  // Revoking is an update that sends only the revoked flag, so the reply is the key's record as it
  // now stands, not an empty body.
  app.delete(
    '/apikeys/:id',
    { preValidation: write, schema: { params: IdParams, response: { 200: ApiKey } } },
    async (request) => revise(request.operator.id, request.params.id, { revoked: true }),
  );
};

export default apikeys;
