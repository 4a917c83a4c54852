import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Id, Nullable } from './fields.ts';

export const AuditEntry = Type.Object({
  id: Id,
  operatorId: Id,
  operatorEmail: Type.String(),
  operatorName: Type.String(),
  /** The API key the change was made with (its creator is the operator); null in a session. */
  apiKeyId: Nullable(Id),
  apiKeyName: Nullable(Type.String()),
  at: DateTime,
  resource: Type.String(),
  recordId: Type.String(),
  action: Type.String(),
  /** What changed: field names to values (before and after where a value was replaced). */
  changes: Type.Record(Type.String(), Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntry>;
