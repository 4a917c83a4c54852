import { Type, type TString } from '@sinclair/typebox';

import { Body, Id, Keyword, Reply, SignedRequest, Text, Token } from './envelope.ts';

/** The 34 specification fields of a product, in the order of its sheet. */
export const PRODUCT_SPEC_KEYS = [
  'family',
  'series',
  'opnpib',
  'platform',
  'opntray',
  'opnmpk',
  'publishdate',
  'corenum',
  'threadnum',
  'gpunum',
  'timer',
  'highesttimer',
  'firstcache',
  'secondcache',
  'thirdcache',
  'unlock',
  'cmos',
  'package',
  'pciexpress',
  'coolingpib',
  'coolingmpk',
  'defaulttdp',
  'ctdp',
  'highesttemp',
  'supportedos',
  'systemmemoryspec',
  'systemmemorytype',
  'memorychannel',
  'displaycardfreq',
  'displaycardpatno',
  'displaycardcorenum',
  'supportedtech',
  'displayport',
  'hdmi',
] as const;

export type ProductSpecKey = (typeof PRODUCT_SPEC_KEYS)[number];

const specProperties = Object.fromEntries(
  PRODUCT_SPEC_KEYS.map((key) => [key, Type.String()]),
) as Record<ProductSpecKey, TString>;

/** A product with its whole sheet; a blank value is the empty text. */
export const Product = Type.Object({ id: Type.Integer(), model: Type.String(), ...specProperties });

/** A model and the series it belongs to. */
export const ProductModel = Type.Object({ series: Type.String(), model: Type.String() });

export const AppsearchlistsRequest = SignedRequest;
export const AppsearchlistsReply = Reply({
  series: Type.Array(Type.String()),
  models: Type.Array(ProductModel),
});

/** Each criterion left out or empty matches everything; `inpstr` is the keyword. */
export const AppsearchproductRequest = Body({
  token: Token,
  series: Type.Optional(Text()),
  model: Type.Optional(Text()),
  inpstr: Type.Optional(Keyword),
});
export const AppsearchproductReply = Reply({ products: Type.Array(Product) });

export const AppsearchproductbyidRequest = Body({ token: Token, id: Id });
export const AppsearchproductbyidReply = Reply({ product: Product });

export const searchEndpoints = {
  '/Appsearchlists': { request: AppsearchlistsRequest, reply: AppsearchlistsReply },
  '/Appsearchproduct': { request: AppsearchproductRequest, reply: AppsearchproductReply },
  '/Appsearchproductbyid': {
    request: AppsearchproductbyidRequest,
    reply: AppsearchproductbyidReply,
  },
} as const;
