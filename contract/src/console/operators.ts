/*
 * Defines an operator as the API answers it and the bodies that create or change one. Each schema
 * shares its name with the type derived from it, so validation and compile-time checks follow one
 * definition.
 */
import { Type, type Static } from '@sinclair/typebox';

import { ROLES } from './access.ts';
import { Email, Id, Name, Nullable, OneOf } from './fields.ts';

export const RoleSchema = OneOf(ROLES);

export const Operator = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: RoleSchema,
  disabled: Type.Boolean(),
  /** An operator of a dealer sees and changes only that dealer's members and its branches'. */
  dealerId: Nullable(Id),
});
export type Operator = Static<typeof Operator>;

export const OperatorCreate = Type.Object({
  email: Email,
  name: Name,
  role: RoleSchema,
  dealerId: Type.Optional(Nullable(Id)),
});
export type OperatorCreate = Static<typeof OperatorCreate>;
/**
 * Any field may be absent; a null `dealerId` is a value in itself, not an omission.
 */
export const OperatorUpdate = Type.Partial(
  Type.Object({
    name: Name,
    role: RoleSchema,
    disabled: Type.Boolean(),
    dealerId: Nullable(Id),
  }),
);
export type OperatorUpdate = Static<typeof OperatorUpdate>;
