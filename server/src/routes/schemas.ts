import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

// 1 to 2147483647 written in digits: a digit text takes the same range as a number, which is
// what both databases' integer columns hold.
const ID_DIGITS =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** The client passes ids through as the list reply gave them; ours are numbers, but take digit texts too. */
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  Type.String({ pattern: ID_DIGITS }),
]);

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

export const Token = Type.String({ maxLength: 512 });
export const Text = (maxLength = 200) => Type.String({ maxLength });

/** A request body: the listed fields are checked, extra ones are ignored. */
export const Body = <T extends TProperties>(properties: T) => Type.Object(properties);

/**
 * The reply schema: the envelope, and the payload fields of a success. Payload fields are
 * optional because a refusal answers the envelope alone. Also keeps any stray column out.
 */
export const Reply = <T extends TProperties>(payload: T) => ({
  200: Type.Object({
    code: Type.String(),
    message: Type.String(),
    ...Type.Partial(Type.Object(payload)).properties,
  }),
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
