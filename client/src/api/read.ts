import type { ReplyCode } from 'contract';

import type { Reply } from './replies';

/** The reply codes that the client treats specially. */
export const apiErrCode = {
  tokenError: '401',
} as const satisfies { tokenError: (typeof ReplyCode)['token'] };

/** `code` is compared by its decimal text, so 0 and "0" are the same code. */
export function replyCode(reply: Reply): string {
  const { code } = reply;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

export function isSuccess(reply: Reply): boolean {
  return replyCode(reply) === '0';
}

export function isTokenError(reply: Reply): boolean {
  return replyCode(reply) === apiErrCode.tokenError;
}

/** A text field; numbers keep their decimal form, anything else reads as the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field; a decimal text counts too, anything else reads as null (shown empty). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

/** A number read with `readNumber`, as drawn: an unreadable one shows as nothing, never "NaN". */
export function shownNumber(value: number | null): string {
  return value === null ? '' : String(value);
}

/** A record field; a list or anything else reads as the empty record. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/** A list field whose elements are records; anything else reads as the empty list. */
export function readList<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is T => element !== null && typeof element === 'object');
}

/** A true/false field: only `true` is true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** An identifier as the server sent it (number or text), else null. */
export function readId(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function replyMessage(reply: Reply): string {
  return readText(reply.message);
}
