import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { MAX_INTEGER } from 'contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { Code, Refusal } from '../../lib/reply.ts';
import { holdsNul, NUL_CHARACTER } from '../../lib/texts.ts';
import { isCalendarDay, nextDay, programmeDayStart } from '../../lib/time.ts';
import type { DealerScope } from '../../repositories/dealers/scope.ts';
import type { Columns, ListPage } from '../../repositories/list.ts';

/** How far the signed-in operator reaches: their dealer's tree, or the whole programme. */
export const scopeOf = (request: FastifyRequest): DealerScope => ({
  dealerId: request.operator.dealerId,
});

/** No page holds more rows than this, whatever range is asked for. */
export const MAX_ROWS = 500;
const DEFAULT_ROWS = 25;

/** A record's id in a filter: no more than an integer column holds. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_INTEGER });
/** `id` is in every filter: the admin framework reads references as `filter={"id":[…]}`. */
export const IdFilter = Type.Union([Id, Type.Array(Id, { maxItems: MAX_ROWS })]);
export const Query = Type.String({ maxLength: 100 });

/** A resource's filter: its own fields, `id`, and nothing else (an unknown field is refused). */
export const Filter = <T extends TProperties>(properties: T) =>
  Type.Object({ id: Type.Optional(IdFilter), ...properties }, { additionalProperties: false });

/** The list parameters, as texts of JSON, checked here rather than by the route's schema. */
export const ListQuerystring = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 10_000 })),
});
export type ListQuerystring = Static<typeof ListQuerystring>;

const SortSchema = Type.Tuple([
  Type.String(),
  Type.Union([Type.Literal('ASC'), Type.Literal('DESC')]),
]);
const Offset = Type.Integer({ minimum: 0, maximum: MAX_INTEGER });
const RangeSchema = Type.Tuple([Offset, Offset]);

const unusable = (what: string) => new Refusal(Code.badRequest, `無法處理的${what}參數`, 400);

function parsed(text: string, what: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw unusable(what);
  }
  // JSON writes NUL as \u0000, so only the parsed texts tell; PostgreSQL cannot hold one.
  if (holdsNul(value)) throw new Refusal(Code.badRequest, NUL_CHARACTER, 400);
  return value;
}

export interface ListRequest<F> {
  page: ListPage;
  filter: F;
}

/**
 * Reads `sort`, `range` and `filter` as the admin framework sends them. The sort field must be one
 * of the resource's columns and the filter may hold only its known fields, or the request is
 * refused; the range is capped at MAX_ROWS rows.
 */
export function readList<T extends TObject>(
  query: ListQuerystring,
  spec: { columns: Columns; filter: T; sort: [string, 'ASC' | 'DESC'] },
): ListRequest<Static<T>> {
  const sort = query.sort ? parsed(query.sort, '排序') : spec.sort;
  if (!Value.Check(SortSchema, sort)) throw unusable('排序');
  const [field, order] = sort;
  if (!Object.hasOwn(spec.columns, field)) {
    throw new Refusal(Code.badRequest, `無法依「${field}」排序`, 400);
  }
  const range = query.range ? parsed(query.range, '範圍') : [0, DEFAULT_ROWS - 1];
  if (!Value.Check(RangeSchema, range) || range[1] < range[0]) throw unusable('範圍');
  const offset = range[0];
  const limit = Math.min(range[1] - range[0] + 1, MAX_ROWS);

  const filter = query.filter ? parsed(query.filter, '篩選') : {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw unusable('篩選');
  }
  const unknown = Object.keys(filter).find((key) => !Object.hasOwn(spec.filter.properties, key));
  if (unknown !== undefined) throw new Refusal(Code.badRequest, `無法依「${unknown}」篩選`, 400);
  if (!Value.Check(spec.filter, filter)) {
    const first = [...Value.Errors(spec.filter, filter)][0];
    const key = first?.path.split('/')[1] ?? '';
    throw new Refusal(Code.badRequest, `篩選條件「${key}」不正確`, 400);
  }
  return {
    page: { sort: field, order: order === 'DESC' ? 'desc' : 'asc', offset, limit },
    filter: filter,
  };
}

/** An id filter as a list of ids. */
export const idsOf = (id: number | number[] | undefined) =>
  id === undefined ? undefined : Array.isArray(id) ? id : [id];

/** Answers a page: its rows, and `Content-Range: <resource> <first>-<last>/<total>`. */
export function sendList<R>(
  reply: FastifyReply,
  resource: string,
  page: ListPage,
  result: { rows: R[]; total: number },
): R[] {
  const last = result.rows.length === 0 ? page.offset : page.offset + result.rows.length - 1;
  void reply
    .header('content-range', `${resource} ${page.offset}-${last}/${result.total}`)
    .header('access-control-expose-headers', 'Content-Range');
  return result.rows;
}

/** The console's routes that write date-times: the programme's clock. */
export interface ClockOptions {
  clock: (instant: string) => string;
}

/** A record with the named instants written in the programme's time (empty ones stay empty). */
export function inProgrammeTime<R extends object, K extends keyof R>(
  clock: (instant: string) => string,
  record: R,
  ...fields: K[]
): R {
  const shown = { ...record };
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string') shown[field] = clock(value) as R[K];
  }
  return shown;
}

/** A day of the programme's calendar in a filter. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * A filter's `from` and `to` days of the programme's calendar as instants: from the first day's
 * start to the start of the day after the last.
 */
export function calendarDays(clock: (instant: string) => string) {
  const dayStart = programmeDayStart(clock);
  return <F extends { from?: string | undefined; to?: string | undefined }>(filter: F) => {
    // The pattern lets 2026-02-30 through; only a day that reads back the same is one.
    for (const key of ['from', 'to'] as const) {
      const day = filter[key];
      if (day !== undefined && !isCalendarDay(day))
        throw new Refusal(Code.badRequest, `篩選條件「${key}」不正確`, 400);
    }
    return {
      ...filter,
      from: filter.from && dayStart(filter.from),
      to: filter.to && dayStart(nextDay(filter.to)),
    };
  };
}
