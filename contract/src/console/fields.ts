import { Type, type Static, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';

// The building blocks every console resource's records are made of.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** The largest value of both databases' integer columns: anything past it is refused unread. */
export const MAX_INTEGER = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_INTEGER });
/** A whole number an integer column holds. */
export const Integer = Type.Integer({ minimum: -MAX_INTEGER, maximum: MAX_INTEGER });
/** A date-time as the member's API writes it: the programme's local time, no zone. */
export const DateTime = Type.String();
export const Email = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
});
export const Name = Type.String({ minLength: 1, maxLength: 100 });

type Literals<T extends readonly string[]> = T extends readonly [
  infer Head extends string,
  ...infer Rest extends string[],
]
  ? [TLiteral<Head>, ...Literals<Rest>]
  : [];

/**
 * The union of a constant list's values, so the list is written once and the schema follows it
 * (a tuple of literals, which the type providers read member by member).
 */
export const OneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<Literals<T>>;

/** A refusal: every non-2xx answer of the console's API. */
export const ConsoleRefusal = Type.Object({ message: Type.String() });
export type ConsoleRefusal = Static<typeof ConsoleRefusal>;
