import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Email, Id, Name, Nullable } from './fields.ts';

export const Member = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  /** The balance. */
  point: Type.Integer(),
  disabled: Type.Boolean(),
  createdAt: DateTime,
  phone: Nullable(Type.String()),
  dealerId: Nullable(Id),
  /** The dealer's code and name, as lists and exports show them. */
  dealerCode: Nullable(Type.String()),
  dealerName: Nullable(Type.String()),
  /** The personal data was erased: the member can never sign in again. */
  erased: Type.Boolean(),
});
export type Member = Static<typeof Member>;

export const Phone = Type.String({ minLength: 1, maxLength: 30, pattern: '^[0-9+()#\\- ]+$' });

export const MemberCreate = Type.Object({
  email: Email,
  name: Name,
  phone: Type.Optional(Nullable(Phone)),
  dealerId: Type.Optional(Nullable(Id)),
});
export type MemberCreate = Static<typeof MemberCreate>;
export const MemberUpdate = Type.Partial(
  Type.Object({
    name: Name,
    disabled: Type.Boolean(),
    phone: Nullable(Phone),
    dealerId: Nullable(Id),
  }),
);
export type MemberUpdate = Static<typeof MemberUpdate>;

/** `POST /members/bulk`: one action on many members, each audited on its own. */
export const BULK_ACTIONS = ['disable', 'enable', 'welcome', 'move'] as const;
export type BulkAction = (typeof BULK_ACTIONS)[number];
export const MemberBulk = Type.Object({
  ids: Type.Array(Id, { minItems: 1, maxItems: 500, uniqueItems: true }),
  action: Type.Union(BULK_ACTIONS.map((action) => Type.Literal(action))),
  /** The dealer members are moved to (`move`); null takes them out of every dealer. */
  dealerId: Type.Optional(Nullable(Id)),
});
export type MemberBulk = Static<typeof MemberBulk>;
export const MemberBulkResult = Type.Object({ changed: Type.Integer() });

export const MemberNote = Type.Object({
  id: Id,
  operatorId: Id,
  operatorName: Type.String(),
  text: Type.String(),
  createdAt: DateTime,
});
export type MemberNote = Static<typeof MemberNote>;
export const MemberNoteCreate = Type.Object({
  text: Type.String({ minLength: 1, maxLength: 2000 }),
});

/** What a member's page shows beside the record: `GET /members/<id>/details`. */
export const MemberDetails = Type.Object({
  /** The last day of the programme's calendar on which the member signed in. */
  lastSignInDay: Nullable(Type.String()),
  devices: Type.Array(Type.Object({ type: Type.String(), lastSeen: DateTime })),
  serials: Type.Array(
    Type.Object({ sn: Type.String(), point: Type.Integer(), registeredAt: Nullable(DateTime) }),
  ),
  notes: Type.Array(MemberNote),
});
export type MemberDetails = Static<typeof MemberDetails>;

/** `GET /members/<id>/export`: everything the programme holds about the member. */
export const MemberExport = Type.Object({
  profile: Type.Object({
    id: Id,
    email: Type.String(),
    name: Type.String(),
    phone: Nullable(Type.String()),
    dealerId: Nullable(Id),
    dealerCode: Nullable(Type.String()),
    dealerName: Nullable(Type.String()),
    point: Type.Integer(),
    disabled: Type.Boolean(),
    erased: Type.Boolean(),
    createdAt: DateTime,
  }),
  ledger: Type.Array(
    Type.Object({
      id: Id,
      flag: Type.String(),
      point: Type.Integer(),
      iteminfo: Type.String(),
      kind: Type.String(),
      createdAt: DateTime,
    }),
  ),
  redemptions: Type.Array(
    Type.Object({
      id: Id,
      name: Type.String(),
      point: Type.Integer(),
      status: Type.String(),
      createdAt: DateTime,
    }),
  ),
  serials: MemberDetails.properties.serials,
  notices: Type.Array(
    Type.Object({
      id: Id,
      title: Type.String(),
      content: Type.String(),
      createdAt: DateTime,
      readAt: Nullable(DateTime),
    }),
  ),
  devices: MemberDetails.properties.devices,
  /** The programme's days on which the member signed in. */
  signIns: Type.Array(Type.String()),
  quizPasses: Type.Array(Type.Object({ questionId: Id, passedAt: DateTime })),
  notes: Type.Array(MemberNote),
});
export type MemberExport = Static<typeof MemberExport>;

/** What a member's page does beside an edit: `POST /members/<id>/<action>`. */
export const MEMBER_ACTIONS = ['clear-limits', 'temporary-password', 'erase'] as const;
export type MemberAction = (typeof MEMBER_ACTIONS)[number];
