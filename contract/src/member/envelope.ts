import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * Reply codes, sent as texts. "0" and "401" are the ones a client acts on; the others only need to
 * be texts other than "0".
 */
export const ReplyCode = {
  ok: '0',
  badRequest: '400',
  token: '401',
  insufficientPoints: '402',
  forbidden: '403',
  notFound: '404',
  conflict: '409',
  tooLarge: '413',
  unsupportedType: '415',
  locked: '423',
  tooMany: '429',
  internal: '500',
  busy: '503',
  /** The database did not confirm a change: it may have been made. */
  outcomeUnknown: '504',
} as const;

/** What every answer carries at its top level, a refusal nothing else. */
export const Envelope = Type.Object({ code: Type.String(), message: Type.String() });

/** The answer of a success: the envelope, then the endpoint's payload fields. */
export const Reply = <T extends TProperties>(payload: T) =>
  Type.Object({ ...Envelope.properties, ...payload });

/** A request body: the listed fields are checked, extra ones are ignored. */
export const Body = <T extends TProperties>(properties: T) => Type.Object(properties);

// 1 to 2147483647 written in digits: a digit text takes the same range as a number, which is
// what both databases' integer columns hold.
const ID_DIGITS =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** A client passes ids through as the list reply gave them; ours are numbers, digit texts count too. */
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  Type.String({ pattern: ID_DIGITS }),
]);

/** The login token, in every request but Login and Forgetpassword. */
export const Token = Type.String({ maxLength: 512 });

export const Text = (maxLength = 200) => Type.String({ maxLength });

/**
 * A search word as the member typed it, of any length a member types. Bounded below what a
 * LIKE pattern may be: SQLite refuses one of 50,000 bytes, and 10,000 characters, escaped and
 * lowercased, stay near 30,000 at most.
 */
export const Keyword = Type.String({ maxLength: 10_000 });

/** A date-time in the programme's local time, without zone. */
export const LocalDateTime = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}$',
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The body of the endpoints that send the login token alone. */
export const SignedRequest = Body({ token: Token });
