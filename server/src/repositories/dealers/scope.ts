import { sql, type Expression, type SqlBool } from 'kysely';

/**
 * How far a console request reaches: `dealerId` null for the whole programme, or a dealer whose
 * members and branches' members are all that is seen. An operator's own dealer and a list's
 * `{"dealerId": n}` filter are both scopes, applied one after the other.
 */
export interface DealerScope {
  dealerId: number | null;
}

export const WHOLE_PROGRAMME: DealerScope = { dealerId: null };

/** The ids of a dealer and of every branch beneath it, at any depth (both dialects). */
const dealerTree = (dealerId: number) =>
  sql`(with recursive tree(id) as (
      select id from dealers where id = ${dealerId}
      union all
      select dealers.id from dealers join tree on dealers.parent_id = tree.id
    ) select id from tree)`;

/** What a query is narrowed by: a column holding a dealer, or one holding a member. */
export type ScopeColumn = { dealer: string } | { member: string };

/** The condition that the row's dealer (or its member's dealer) lies within the dealer's tree. */
export function withinDealer(column: ScopeColumn, dealerId: number): Expression<SqlBool> {
  if ('dealer' in column) return sql<SqlBool>`${sql.ref(column.dealer)} in ${dealerTree(dealerId)}`;
  return sql<SqlBool>`${sql.ref(column.member)} in (select members.id from members where members.dealer_id in ${dealerTree(dealerId)})`;
}

interface Narrowable<Q> {
  where(expression: Expression<SqlBool>): Q;
}

/**
 * Narrows a query (select, update or delete) to the scopes given, in SQL: every list, read by id,
 * export, figure and change the console runs goes through here, so a row outside an operator's
 * dealer is never read, let alone filtered out afterwards.
 */
export function inScope<Q extends Narrowable<Q>>(
  query: Q,
  column: ScopeColumn,
  ...scopes: (DealerScope | number | null | undefined)[]
): Q {
  let narrowed = query;
  for (const scope of scopes) {
    const dealerId = typeof scope === 'object' && scope !== null ? scope.dealerId : scope;
    if (dealerId !== null && dealerId !== undefined)
      narrowed = narrowed.where(withinDealer(column, dealerId));
  }
  return narrowed;
}
