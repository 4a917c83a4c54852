import { Type } from '@sinclair/typebox';

import { Body, Id, Keyword, LocalDateTime, Reply, SignedRequest, Token } from './envelope.ts';

export const ShopItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brief: Type.String(),
  /** Relative picture path; the empty text when the item has no picture. */
  picurl: Type.String(),
  exppoint: Type.Integer(),
  residualqty: Type.Integer(),
});

/** A movement of points: `flag` "+" gained, "-" spent. */
export const PointLog = Type.Object({
  point: Type.Integer(),
  flag: Type.String(),
  iteminfo: Type.String(),
  createdt: LocalDateTime,
});

export const ShoplistRequest = Body({ token: Token, keyword: Type.Optional(Keyword) });
/** `point`: the member's balance. */
export const ShoplistReply = Reply({ point: Type.Integer(), shopinfos: Type.Array(ShopItem) });

/** `id` is the item's. */
export const ShoppingRequest = Body({ token: Token, id: Id });
export const ShoppingReply = Reply({});
/**
 * `idempotency-key` (sent as Idempotency-Key) names one redemption the member means: a repeat
 * under the same key within a day is answered with the first outcome and redeems nothing more.
 * Printable ASCII, at most 128 characters.
 */
export const ShoppingHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x20-\\x7E]+$' }),
  ),
});

export const PointloglistRequest = SignedRequest;
/** `point`: the member's balance. */
export const PointloglistReply = Reply({
  point: Type.Integer(),
  apppointlogs: Type.Array(PointLog),
});

export const shopEndpoints = {
  '/Shoplist': { request: ShoplistRequest, reply: ShoplistReply },
  '/Shopping': { request: ShoppingRequest, reply: ShoppingReply },
  '/Pointloglist': { request: PointloglistRequest, reply: PointloglistReply },
} as const;
