import { ReplyCode, type Envelope as EnvelopeSchema, type Static } from 'contract';

/** Reply codes. "0" and "401" are the client's; the others only need to be non-zero texts. */
export const Code = ReplyCode;

export type CodeText = (typeof Code)[keyof typeof Code];

export type Envelope = Static<typeof EnvelopeSchema>;

/** The type every JSON reply carries. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function ok<T extends object>(payload: T): Envelope & T {
  return { code: Code.ok, message: '成功', ...payload };
}

/**
 * A refusal that a member can read. Thrown from a handler or a transaction (which it then
 * rolls back) and turned into the envelope by the error handler.
 */
export class Refusal extends Error {
  constructor(
    readonly code: CodeText,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const TOKEN_MESSAGE = '登入逾時，請重新登入';
/** A request the server cannot make sense of, whatever was wrong with it. */
export const UNUSABLE_MESSAGE = '無法處理這個要求';
