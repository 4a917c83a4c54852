import { Type, type Static } from '@sinclair/typebox';

import { Operator } from './operators.ts';

export const SessionRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 256 }),
});
export type SessionRequest = Static<typeof SessionRequest>;

/**
 * Who is signed in, and the programme's IANA zone: every date-time on the wire is a local time of
 * that zone, which the console names beside the times it shows and asks for.
 */
export const ConsoleSession = Type.Composite([Operator, Type.Object({ timeZone: Type.String() })]);
export type ConsoleSession = Static<typeof ConsoleSession>;
