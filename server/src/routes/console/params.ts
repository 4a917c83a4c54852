import { Type } from '@sinclair/typebox';

import { Code, Refusal } from '../../lib/reply.ts';

/** A record's id in the address: digits only (addresses are texts; nothing is coerced). */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

export const NOT_FOUND = '找不到這筆資料';

export function idOf(text: string): number {
  const id = Number(text);
  if (id > 2_147_483_647) throw new Refusal(Code.notFound, NOT_FOUND, 404);
  return id;
}
