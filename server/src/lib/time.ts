const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The programme's wire form of a date-time: local time, no zone, `YYYY-MM-DDTHH:mm:ss`. */
export function localDateTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** An instant kept only by the server (expiry, lockout): UTC, sortable as text. */
export function utcInstant(date: Date = new Date()): string {
  return date.toISOString();
}

/** The instant `minutes` before `now`, as `utcInstant` writes it. */
export const minutesBefore = (now: Date, minutes: number): string =>
  utcInstant(new Date(now.getTime() - minutes * 60_000));

/** `readdt` of a notice not yet read. */
export const UNREAD_DATETIME = '0001-01-01T00:00:00';
