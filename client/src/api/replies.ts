/**
 * Replies of the programme server. Every reply carries the envelope; payload fields are what
 * the server promises, but a reply is outside input: read payloads through `./read`, which
 * turns missing or mistyped fields into empty values instead of crashing a screen.
 */
export type Reply = {
  code?: unknown;
  message?: unknown;
};

export type LoginReply = Reply & { token?: unknown };

export type BulletinElement = {
  id?: unknown;
  title?: unknown;
  picurl1?: unknown;
  picurl2?: unknown;
};

export type BulletinListReply = Reply & { activities?: unknown };

export type CheckUnreadReply = Reply & { state?: unknown; state2?: unknown };

export type DownloadPdfReply = Reply & { data?: unknown };
