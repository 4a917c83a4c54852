import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import { Envelope } from 'contract';

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The serialiser's schema of an endpoint's reply: a refusal answers the envelope alone with
 * status 200 too, so the payload fields are optional; fields the reply does not name (a stray
 * column) stay out.
 */
export function answers<T extends TProperties>(reply: TObject<T>) {
  const { code: _code, message: _message, ...payload } = reply.properties;
  return {
    200: Type.Object({ ...Envelope.properties, ...Type.Partial(Type.Object(payload)).properties }),
  };
}
