import { Type, type Static } from '@sinclair/typebox';

import { Operator } from './operators.ts';

export const SessionRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 256 }),
  /** The second factor: a six-digit code of the authenticator, or a recovery code. */
  code: Type.Optional(Type.String({ maxLength: 32 })),
});
export type SessionRequest = Static<typeof SessionRequest>;

/**
 * Who is signed in, and the programme's IANA zone: every date-time on the wire is a local time of
 * that zone, which the console names beside the times it shows and asks for. And what the account
 * still asks before anything else opens.
 */
export const ConsoleSession = Type.Composite([
  Operator,
  Type.Object({
    timeZone: Type.String(),
    /** Signed in with a temporary password: only the password change opens. */
    passwordChangeRequired: Type.Boolean(),
    totpEnabled: Type.Boolean(),
    /** An admin without a second factor where admins must have one: only enrolment opens. */
    totpRequired: Type.Boolean(),
  }),
]);
export type ConsoleSession = Static<typeof ConsoleSession>;
