import { Type, type Static } from '@sinclair/typebox';

import { WindowDateTime } from './content.ts';
import { DateTime, Id, Name, Nullable } from './fields.ts';
import { RoleSchema } from './operators.ts';

// Keys that let machines use the console's API as `Authorization: Bearer <key>`. The key itself
// is answered once, by its creation; afterwards only its first characters (`hint`) are shown.

export const ApiKey = Type.Object({
  id: Id,
  name: Type.String(),
  role: RoleSchema,
  /** The dealer whose records the key is limited to; null for the whole programme. */
  dealerId: Nullable(Id),
  hint: Type.String(),
  /** Local date-time of the programme after which the key opens nothing; null: never. */
  expiresAt: Nullable(DateTime),
  revoked: Type.Boolean(),
  createdAt: DateTime,
  lastUsedAt: Nullable(DateTime),
});
export type ApiKey = Static<typeof ApiKey>;

export const ApiKeyCreate = Type.Object({
  name: Name,
  role: RoleSchema,
  dealerId: Type.Optional(Nullable(Id)),
  expiresAt: Type.Optional(Nullable(WindowDateTime)),
});
export type ApiKeyCreate = Static<typeof ApiKeyCreate>;

/** The creation's reply: the record and, this once, the key. */
export const ApiKeyCreated = Type.Composite([ApiKey, Type.Object({ key: Type.String() })]);
export type ApiKeyCreated = Static<typeof ApiKeyCreated>;

/** A key is renamed or revoked; revoking cannot be undone. */
export const ApiKeyUpdate = Type.Partial(Type.Object({ name: Name, revoked: Type.Literal(true) }));
export type ApiKeyUpdate = Static<typeof ApiKeyUpdate>;
