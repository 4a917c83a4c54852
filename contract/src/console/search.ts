import { Type, type Static } from '@sinclair/typebox';

import { Id, Nullable, OneOf } from './fields.ts';
import { REDEMPTION_STATUSES } from './redemptions.ts';

/** At most this many of each kind answer one search. */
export const SEARCH_LIMIT = 5;

export const SearchQuery = Type.Object({ q: Type.String({ minLength: 1, maxLength: 100 }) });
export type SearchQuery = Static<typeof SearchQuery>;

/**
 * What one search box finds, grouped: members by e-mail or name, serials by number, a redemption
 * by its number. A group the operator's role may not read is left empty.
 */
export const SearchResults = Type.Object({
  members: Type.Array(Type.Object({ id: Id, email: Type.String(), name: Type.String() })),
  serials: Type.Array(Type.Object({ id: Type.String(), memberId: Nullable(Id) })),
  redemptions: Type.Array(
    Type.Object({
      id: Id,
      memberId: Id,
      name: Type.String(),
      status: OneOf(REDEMPTION_STATUSES),
    }),
  ),
});
export type SearchResults = Static<typeof SearchResults>;
