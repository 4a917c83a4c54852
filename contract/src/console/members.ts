import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Email, Id, Name } from './fields.ts';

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

/** What a member's page does beside an edit: `POST /members/<id>/<action>`. */
export const MEMBER_ACTIONS = ['clear-limits', 'temporary-password'] as const;
export type MemberAction = (typeof MEMBER_ACTIONS)[number];
