import { Type, type Static } from '@sinclair/typebox';

import { ConsoleRefusal, DateTime, Id, Nullable } from './fields.ts';

export const Serial = Type.Object({
  /** The serial itself, which is also its id in the console. */
  id: Type.String(),
  sn: Type.String(),
  point: Type.Integer(),
  memberId: Nullable(Id),
  registeredAt: Nullable(DateTime),
  memberName: Nullable(Type.String()),
  /** The registering member's dealer; null while unregistered or for a member of no dealer. */
  dealerCode: Nullable(Type.String()),
  dealerName: Nullable(Type.String()),
});
export type Serial = Static<typeof Serial>;

const ImportLine = Type.Object({ line: Type.Integer(), reason: Type.String() });

export const ImportReport = Type.Object({
  new: Type.Integer(),
  duplicates: Type.Integer(),
  /** The first thousand lines whose serial is already known (counted in `duplicates`). */
  known: Type.Array(ImportLine),
  /** The first thousand malformed lines. */
  malformed: Type.Array(ImportLine),
  /** How many lines are malformed in all. */
  malformedTotal: Type.Integer(),
  /** False for a dry run, true once the file went in. */
  imported: Type.Boolean(),
});
export type ImportReport = Static<typeof ImportReport>;
/** A file with malformed lines, refused whole: the message and the report. */
export const ImportRefusal = Type.Composite([Type.Partial(ImportReport), ConsoleRefusal]);
