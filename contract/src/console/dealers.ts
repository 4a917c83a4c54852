import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Id, Name, Nullable } from './fields.ts';

/** The code a dealer goes by in the programme's own systems: what a member import names. */
export const DealerCode = Type.String({
  minLength: 1,
  maxLength: 32,
  pattern: '^[A-Za-z0-9_.-]+$',
});
const Region = Type.String({ maxLength: 50 });

export const Dealer = Type.Object({
  id: Id,
  code: Type.String(),
  name: Type.String(),
  region: Type.String(),
  /** The dealer this one is a branch of; null for a dealer of its own. */
  parentId: Nullable(Id),
  disabled: Type.Boolean(),
  /** Members of this dealer itself (not of its branches). */
  members: Type.Integer(),
  createdAt: DateTime,
});
export type Dealer = Static<typeof Dealer>;

export const DealerCreate = Type.Object({
  code: DealerCode,
  name: Name,
  region: Type.Optional(Region),
  parentId: Type.Optional(Nullable(Id)),
});
export type DealerCreate = Static<typeof DealerCreate>;

export const DealerUpdate = Type.Partial(
  Type.Object({
    code: DealerCode,
    name: Name,
    region: Region,
    parentId: Nullable(Id),
    disabled: Type.Boolean(),
  }),
);
export type DealerUpdate = Static<typeof DealerUpdate>;

/** `GET /stats/dealers?from=&to=`: each dealer's figures over its tree, best first. */
export const DealerRanking = Type.Array(
  Type.Object({
    dealerId: Id,
    code: Type.String(),
    name: Type.String(),
    /** Serials registered by the tree's members in the span. */
    registrations: Type.Integer(),
    /** Points given ("+" lines) to them in the span. */
    pointsEarned: Type.Integer(),
    /** Members of the tree who signed in this month of the programme's calendar. */
    activeMembers: Type.Integer(),
  }),
);
export type DealerRanking = Static<typeof DealerRanking>;
