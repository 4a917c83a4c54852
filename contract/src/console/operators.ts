import { Type, type Static } from '@sinclair/typebox';

import { ROLES } from './access.ts';
import { Email, Id, Name, OneOf } from './fields.ts';

export const RoleSchema = OneOf(ROLES);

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
