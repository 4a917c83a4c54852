import { Type } from '@sinclair/typebox';

import { Body, Id, LocalDateTime, Reply, Text, Token } from './envelope.ts';

/** A notice to the member; `readdt` is "0001-01-01T00:00:00" while it is unread. */
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createdt: LocalDateTime,
  readdt: LocalDateTime,
});

// Clients send 0 and the empty text; paging is not offered.
const PageNumber = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{1,9}$' }),
]);

export const MessagelistRequest = Body({
  token: Token,
  pagenum: Type.Optional(PageNumber),
  pageno: Type.Optional(PageNumber),
  inpstr: Type.Optional(Text()),
});
export const MessagelistReply = Reply({ messagelogs: Type.Array(Notice) });

export const MessagebyidRequest = Body({ token: Token, id: Id });
export const MessagebyidReply = Reply({ messagelog: Notice });

export const messagesEndpoints = {
  '/Messagelist': { request: MessagelistRequest, reply: MessagelistReply },
  '/Messagebyid': { request: MessagebyidRequest, reply: MessagebyidReply },
} as const;
