/*
 * Turns a console request for statistics into programme days and instants, and leaves the counting
 * to the repositories and the job queue. The two routes that take a span pass it through one
 * check, then hand on the start of its first day and the start of the day after its last. The
 * headline works out its own starts from today, and the job figures take no range. The operator's
 * scope goes along with every repository query, so the same request can give different figures to
 * different operators.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DealerRanking, Headline, JobStats, Stats, StatsQuery } from 'contract';
import type { FastifyRequest } from 'fastify';

import { figures } from '../../jobs/queue.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { nextDay, programmeDayStart, utcInstant } from '../../lib/time.ts';

import { scopeOf, type ClockOptions } from './list.ts';
import { NOT_FOUND } from './params.ts';

/**
 * Both ends count, so the default span starts 29 days before its last day: up to 2026-03-31 it
 * begins on 2026-03-02.
 */
const DEFAULT_DAYS = 30;
const MAX_DAYS = 366;
const NO_RIGHT = '您的角色沒有這項權限';

/**
 * A day that does not exist can roll over when parsed, as 2026-02-30 does to 2026-03-02, and then
 * fails the prefix test. Text that is no date at all makes `toISOString` throw a RangeError
 * instead, so call this where that is caught.
 */
const validDay = (day: string) => new Date(`${day}T00:00:00Z`).toISOString().startsWith(day);

/**
 * `GET /stats?from=&to=`: the dashboard's figures per day, item and theme; `/stats/headline`,
 * its figures of today and this month; `/stats/jobs`.
 */
const stats: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const dayStart = programmeDayStart(clock);
  /** The days asked for (30 up to today unless told), checked. */
  const spanOf = (request: FastifyRequest<{ Querystring: StatsQuery }>) => {
    const today = clock(utcInstant()).slice(0, 10);
    const to = request.query.to ?? today;
    const from =
      request.query.from ??
      new Date(Date.parse(`${to}T00:00:00Z`) - (DEFAULT_DAYS - 1) * 86_400_000)
        .toISOString()
        .slice(0, 10);
    let days = 0;
    try {
      // This error and the RangeError that `validDay` may let out both land in the catch below, so
      // the operator gets one and the same refusal.
      if (!validDay(from) || !validDay(to)) throw new Error('no such day');
      // Counts both ends: the same day twice gives 1, 2026-03-01 to 2026-03-31 gives 31, and a
      // start after the end gives 0 or less.
      days = (Date.parse(to) - Date.parse(from)) / 86_400_000 + 1;
    } catch {
      throw new Refusal(Code.badRequest, '日期不正確', 400);
    }
    if (days < 1) throw new Refusal(Code.badRequest, '起日不可晚於迄日', 400);
    if (days > MAX_DAYS) throw new Refusal(Code.badRequest, `一次最多查詢 ${MAX_DAYS} 天`, 400);
    return { from, to, today };
  };

  app.get(
    '/stats',
    {
      preValidation: app.consoleAccess('stats', 'read'),
      schema: { querystring: StatsQuery, response: { 200: Stats } },
    },
    async (request) => {
      const { from, to } = spanOf(request);
      const scope = scopeOf(request);
      const dealerId =
        request.query.dealerId === undefined ? undefined : Number(request.query.dealerId);
      // A dealer outside the operator's scope has no figures to show.
      if (dealerId !== undefined && !(await app.repos.dealers.reaches(dealerId, scope)))
        throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return app.repos.stats.figures(
        from,
        to,
        {
          from: dayStart(from),
          until: dayStart(nextDay(to)),
          // Puts an instant on its programme day by the same clock that `dayStart` was built from,
          // so days and window agree.
          dayOf: (instant) => clock(instant).slice(0, 10),
        },
        scope,
        dealerId,
      );
    },
  );

  app.get(
    '/stats/dealers',
    {
      preValidation: app.consoleAccess('stats', 'read'),
      schema: { querystring: StatsQuery, response: { 200: DealerRanking } },
    },
    async (request) => {
      const { from, to, today } = spanOf(request);
      // The month is the one today falls in, whatever span was asked for: on 2026-03-15 it starts
      // at 2026-03-01 even when the span lies in January.
      return app.repos.stats.dealerRanking(
        {
          from: dayStart(from),
          until: dayStart(nextDay(to)),
          monthStart: `${today.slice(0, 7)}-01`,
        },
        scopeOf(request),
      );
    },
  );

  app.get(
    '/stats/headline',
    {
      preValidation: app.consoleAccess('stats', 'read'),
      schema: { response: { 200: Headline } },
    },
    async (request) => {
      const today = clock(utcInstant()).slice(0, 10);
      // Eight characters keep the second hyphen: 2026-03-15 gives "2026-03-", then "01" is added.
      const monthStart = `${today.slice(0, 8)}01`;
      // Thirty days with today as the last. It is passed on as a day, while the other two starts
      // become instants.
      const activeFrom = new Date(Date.parse(`${today}T00:00:00Z`) - 29 * 86_400_000)
        .toISOString()
        .slice(0, 10);
      // Within this handler the name hides the imported `figures`, which the jobs route below
      // calls.
      const figures = await app.repos.stats.headline(
        {
          activeFrom,
          monthFrom: dayStart(monthStart),
          todayFrom: dayStart(today),
        },
        scopeOf(request),
      );
      return { ...figures, monthStart, today };
    },
  );

  app.get(
    '/stats/jobs',
    {
      preValidation: app.consoleAccess('stats', 'read'),
      schema: { response: { 200: JobStats } },
    },
    async (request) => {
      // The whole programme's queue: not a dealer's to see.
      if (request.operator.dealerId !== null) throw new Refusal(Code.forbidden, NO_RIGHT, 403);
      return { kinds: await figures(app.db, new Date()) };
    },
  );
};

export default stats;
