import { Type, type Static } from '@sinclair/typebox';

// The operator's own account: sign-in with a second factor, the password, the second factor's
// enrolment and the sessions; and what an admin does to another operator's account.

/** A date-time in the programme's time, no zone. */
const DateTime = Type.String();
const Password = Type.String({ maxLength: 256 });
/** A six-digit code of the authenticator, or a recovery code (`XXXX-XXXX-XXXX-XXXX`). */
const SecondFactorCode = Type.String({ maxLength: 32 });

/**
 * A refused sign-in; `totp` when the password was right but the second factor is missing or
 * wrong, so that the form asks for the code.
 */
export const SignInRefusal = Type.Object({
  code: Type.Optional(Type.String()),
  message: Type.String(),
  totp: Type.Optional(Type.Literal(true)),
});
export type SignInRefusal = Static<typeof SignInRefusal>;

export const PasswordChange = Type.Object({ current: Password, password: Password });
export type PasswordChange = Static<typeof PasswordChange>;

/** A secret offered for enrolment: as text, as an `otpauth://` address, and as a QR picture. */
export const TotpOffer = Type.Object({
  secret: Type.String(),
  uri: Type.String(),
  /** `data:image/svg+xml;base64,…`, drawn by the server. */
  qr: Type.String(),
});
export type TotpOffer = Static<typeof TotpOffer>;

export const TotpConfirm = Type.Object({ code: SecondFactorCode });
export type TotpConfirm = Static<typeof TotpConfirm>;

/** Ten single-use codes, shown this once. */
export const RecoveryCodes = Type.Object({ recoveryCodes: Type.Array(Type.String()) });
export type RecoveryCodes = Static<typeof RecoveryCodes>;

export const OperatorSession = Type.Object({
  id: Type.String(),
  startedAt: DateTime,
  lastUsedAt: DateTime,
  address: Type.String(),
  /** The session of the request that asked. */
  current: Type.Boolean(),
});
export type OperatorSession = Static<typeof OperatorSession>;
