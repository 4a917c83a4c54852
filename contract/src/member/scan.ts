/*
 * Declares the serial scan endpoint; a success carries no payload, so any award shows only in
 * `message`.
 */
import { Body, Reply, Text, Token } from './envelope.ts';

/** `sn` is matched exactly as read. */
export const ScanbarcodeRequest = Body({ token: Token, sn: Text(128) });
export const ScanbarcodeReply = Reply({});

export const scanEndpoints = {
  '/Scanbarcode': { request: ScanbarcodeRequest, reply: ScanbarcodeReply },
} as const;
