import { Type, type Static, type TSchema } from '@sinclair/typebox';

import type { Role } from './access.ts';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Id = Type.Integer({ minimum: 1 });
/** A date-time as the member's API writes it: local time, no zone. */
const DateTime = Type.String();
const Email = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
});
const Name = Type.String({ minLength: 1, maxLength: 100 });

export const RoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('support'),
  Type.Literal('editor'),
  Type.Literal('viewer'),
]) satisfies TSchema & { static: Role };

/** A refusal: every non-2xx answer of the console's API. */
export const ConsoleRefusal = Type.Object({ message: Type.String() });
export type ConsoleRefusal = Static<typeof ConsoleRefusal>;

export const SessionRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 256 }),
});
export type SessionRequest = Static<typeof SessionRequest>;

export const Operator = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: RoleSchema,
  disabled: Type.Boolean(),
});
export type Operator = Static<typeof Operator>;

export const OperatorCreate = Type.Object({ email: Email, name: Name, role: RoleSchema });
export type OperatorCreate = Static<typeof OperatorCreate>;
export const OperatorUpdate = Type.Partial(
  Type.Object({ name: Name, role: RoleSchema, disabled: Type.Boolean() }),
);
export type OperatorUpdate = Static<typeof OperatorUpdate>;

export const Member = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  /** The balance. */
  point: Type.Integer(),
  disabled: Type.Boolean(),
  createdAt: DateTime,
});
export type Member = Static<typeof Member>;

export const MemberCreate = Type.Object({ email: Email, name: Name });
export type MemberCreate = Static<typeof MemberCreate>;
export const MemberUpdate = Type.Partial(Type.Object({ name: Name, disabled: Type.Boolean() }));
export type MemberUpdate = Static<typeof MemberUpdate>;

export const POINT_KINDS = ['scan', 'quiz', 'adjust', 'redeem', 'refund', 'other'] as const;
export type PointKind = (typeof POINT_KINDS)[number];

export const LedgerLine = Type.Object({
  id: Id,
  memberId: Id,
  flag: Type.Union([Type.Literal('+'), Type.Literal('-')]),
  point: Type.Integer({ minimum: 0 }),
  iteminfo: Type.String(),
  createdt: DateTime,
  kind: Type.Union([
    Type.Literal('scan'),
    Type.Literal('quiz'),
    Type.Literal('adjust'),
    Type.Literal('redeem'),
    Type.Literal('refund'),
    Type.Literal('other'),
  ]),
  operatorId: Nullable(Id),
});
export type LedgerLine = Static<typeof LedgerLine>;

/** An adjustment: a new ledger line; positive points add, negative take away. */
export const Adjustment = Type.Object({
  memberId: Id,
  /** Not 0; at most the programme's `maxAdjustment` either way. */
  points: Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  reason: Type.String({ minLength: 1, maxLength: 200 }),
});
export type Adjustment = Static<typeof Adjustment>;

export const Serial = Type.Object({
  /** The serial itself, which is also its id in the console. */
  id: Type.String(),
  sn: Type.String(),
  point: Type.Integer(),
  memberId: Nullable(Id),
  registeredAt: Nullable(DateTime),
});
export type Serial = Static<typeof Serial>;

export const ImportReport = Type.Object({
  new: Type.Integer(),
  duplicates: Type.Integer(),
  /** The first thousand malformed lines. */
  malformed: Type.Array(Type.Object({ line: Type.Integer(), reason: Type.String() })),
  /** How many lines are malformed in all. */
  malformedTotal: Type.Integer(),
  /** False for a dry run, true once the file went in. */
  imported: Type.Boolean(),
});
export type ImportReport = Static<typeof ImportReport>;
/** A file with malformed lines, refused whole: the message and the report. */
export const ImportRefusal = Type.Composite([Type.Partial(ImportReport), ConsoleRefusal]);

export const REDEMPTION_STATUSES = ['pending', 'shipped', 'cancelled'] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];
const StatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('shipped'),
  Type.Literal('cancelled'),
]);

export const Redemption = Type.Object({
  id: Id,
  memberId: Id,
  itemId: Id,
  /** The item's name when it was redeemed. */
  name: Type.String(),
  point: Type.Integer(),
  createdt: DateTime,
  status: StatusSchema,
});
export type Redemption = Static<typeof Redemption>;

export const RedemptionUpdate = Type.Object({
  status: Type.Union([Type.Literal('shipped'), Type.Literal('cancelled')]),
});
export type RedemptionUpdate = Static<typeof RedemptionUpdate>;

export const AuditEntry = Type.Object({
  id: Id,
  operatorId: Id,
  operatorEmail: Type.String(),
  at: DateTime,
  resource: Type.String(),
  recordId: Type.String(),
  action: Type.String(),
  /** What changed: field names to values (before and after where a value was replaced). */
  changes: Type.Record(Type.String(), Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const StatsQuery = Type.Object({
  from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});
export type StatsQuery = Static<typeof StatsQuery>;

export const Stats = Type.Object({
  from: Type.String(),
  to: Type.String(),
  days: Type.Array(
    Type.Object({
      day: Type.String(),
      signedIn: Type.Integer(),
      scan: Type.Integer(),
      quiz: Type.Integer(),
      adjustment: Type.Integer(),
      redeemed: Type.Integer(),
    }),
  ),
  items: Type.Array(
    Type.Object({ itemId: Id, name: Type.String(), count: Type.Integer(), point: Type.Integer() }),
  ),
  themes: Type.Array(
    Type.Object({
      themeId: Id,
      title: Type.String(),
      /** Members who passed at least one question of the theme. */
      members: Type.Integer(),
      /** Of those, the members who passed every question. */
      passed: Type.Integer(),
      passRate: Type.Number(),
    }),
  ),
});
export type Stats = Static<typeof Stats>;
