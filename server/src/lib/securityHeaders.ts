/** What every answer carries: no type sniffing, no framing, no address passed on. */
export const EVERY_REPLY = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

/** A reply that is no page of ours runs nothing, and is framed nowhere. */
export const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers of a JSON answer: those of every reply, the policy of no page, and no caching (a
 * JSON reply may hold a token or a member's own records).
 */
export const JSON_REPLY_HEADERS = {
  ...EVERY_REPLY,
  'content-security-policy': NO_PAGE_POLICY,
  'cache-control': 'no-store',
} as const;
