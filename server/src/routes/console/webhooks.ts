/*
 * Manages webhooks and their deliveries for the console. Reading and exporting go through the
 * shared reading routes, while the changes and the delivery routes are written out here. A
 * changing request passes the access check, then the address check where it carries a URL, then
 * the repository, which is also given the operator's id. What comes back is checked for being
 * there and has its instants put in programme time before it is answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Webhook, WebhookCreate, WebhookCreated, WebhookDelivery, WebhookUpdate } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import {
  DELIVERY_COLUMNS,
  WEBHOOK_COLUMNS,
  type DeliveryRow,
  type WebhookRow,
} from '../../repositories/webhooks/webhooks.ts';

import { timeCell, yesNo } from './exports.ts';
import {
  Filter,
  inProgrammeTime,
  ListQuerystring,
  readList,
  sendList,
  type ClockOptions,
} from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

/**
 * Without a status, deliveries of all three kinds are listed.
 */
const DeliveryFilter = Filter({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('delivered'), Type.Literal('failed')]),
  ),
});
const DeliveryParams = Type.Object({
  id: IdParams.properties.id,
  deliveryId: IdParams.properties.id,
});

/**
 * Webhooks: created (the signing secret answered this once), changed, deleted; each one's
 * deliveries listed, and one sent again. Admins only.
 */
const webhooks: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.webhooks;
  // Used as `preValidation` hooks, so an operator without the right is turned away before the
  // request's body or parameters are validated.
  const read = app.consoleAccess('webhooks', 'read');
  const write = app.consoleAccess('webhooks', 'write');
  // Each instant to be converted is named, so a new time field on a row has to be added here or in
  // `shownDelivery`.
  const shown = (row: WebhookRow) => inProgrammeTime(clock, row, 'createdAt');
  const shownDelivery = (row: DeliveryRow) =>
    inProgrammeTime(clock, row, 'createdAt', 'lastAttemptAt', 'deliveredAt');
  // An update may leave the URL out, and then there is nothing to check. Otherwise null means
  // accepted, and any text is the reason, sent to the operator as it is. Await this before
  // writing, or a refused address could already be stored.
  const checked = async (url: string | undefined) => {
    const refusal = url === undefined ? null : await app.webhooks.refusal(url);
    if (refusal !== null) throw new Refusal(Code.badRequest, refusal, 400);
  };
  // Turns the repository's undefined into a 404 and narrows the type, so it has to wrap a row
  // before `shown` or `shownDelivery` reads it.
  const found = <T>(row: T | undefined): T => {
    if (row === undefined) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    return row;
  };

  readingRoutes(app, {
    resource: 'webhooks',
    record: Webhook,
    columns: WEBHOOK_COLUMNS,
    filter: Filter({}),
    sort: ['id', 'DESC'],
    list: (filter, page) => repo.list(filter, page),
    rows: (filter, order) => repo.rows(filter, order),
    // The signing secret is never exported.
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '網址', cell: (row) => row.url },
      { header: '事件', cell: (row) => row.events.join(' ') },
      { header: '說明', cell: (row) => row.description },
      { header: '停用', cell: (row) => yesNo(row.disabled) },
      { header: '建立時間', cell: (row) => timeCell(row.createdAt) },
    ],
    find: (id) => repo.findById(id),
    shown,
  });

  app.post(
    '/webhooks',
    { preValidation: write, schema: { body: WebhookCreate, response: { 200: WebhookCreated } } },
    async (request) => {
      const { url, events, description } = request.body;
      await checked(url);
      // The Set drops repeated events and keeps the order of first mention: a, b, a is stored as
      // a, b. A description left out becomes null.
      const { record, secret } = await repo.create(request.operator.id, {
        url,
        events: [...new Set(events)],
        description: description ?? null,
      });
      // The secret comes beside the record rather than in it, so the other replies, built from the
      // row alone, have to be given it on purpose to show it.
      return { ...shown(record), secret };
    },
  );

  app.put(
    '/webhooks/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: WebhookUpdate, response: { 200: Webhook } },
    },
    async (request) => {
      const { url, events, description, disabled } = request.body;
      await checked(url);
      // Fields left out reach the repository as undefined. The guard on `events` matters: without
      // it, a Set made from undefined would pass on an empty list, while an empty list that was
      // really sent still goes through.
      const row = await repo.update(request.operator.id, idOf(request.params.id), {
        url,
        events: events && [...new Set(events)],
        description,
        disabled,
      });
      return shown(found(row));
    },
  );

  // The reply is the row that was removed, as the repository hands it back.
  app.delete(
    '/webhooks/:id',
    { preValidation: write, schema: { params: IdParams, response: { 200: Webhook } } },
    async (request) =>
      shown(found(await repo.remove(request.operator.id, idOf(request.params.id)))),
  );

  app.get(
    '/webhooks/:id/deliveries',
    {
      preValidation: read,
      schema: {
        params: IdParams,
        querystring: ListQuerystring,
        response: { 200: Type.Array(WebhookDelivery) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      // Called for its 404 alone: without it, an unknown webhook would look like one that has no
      // deliveries.
      found(await repo.findById(id));
      const { page, filter } = readList(request.query, {
        columns: DELIVERY_COLUMNS,
        filter: DeliveryFilter,
        sort: ['id', 'DESC'],
      });
      const { rows, total } = await repo.deliveries(id, filter, page);
      return sendList(reply, 'deliveries', page, { rows: rows.map(shownDelivery), total });
    },
  );

  app.post(
    '/webhooks/:id/deliveries/:deliveryId/resend',
    {
      preValidation: write,
      schema: { params: DeliveryParams, response: { 200: WebhookDelivery } },
    },
    async (request) => {
      const { id, deliveryId } = request.params;
      // Both ids are handed over, so the repository can tell whether the delivery belongs to this
      // webhook.
      const row = await repo.resend(request.operator.id, idOf(id), idOf(deliveryId));
      // Comes after the awaited resend, so a resend that throws wakes nothing.
      app.jobs.wake();
      return shownDelivery(found(row));
    },
  );
};

export default webhooks;
