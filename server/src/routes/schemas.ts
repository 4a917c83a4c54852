import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/** The client passes ids through as the list reply gave them; ours are numbers, but take digit texts too. */
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  Type.String({ pattern: '^[1-9][0-9]{0,9}$' }),
]);

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

export const Token = Type.String({ maxLength: 512 });
export const Text = (maxLength = 200) => Type.String({ maxLength });
/** A search word as the member typed it: any length, only the body limit bounds it. */
export const Keyword = Type.String();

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
