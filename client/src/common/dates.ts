/**
 * The programme server writes local date-times as ISO 8601 texts: `YYYY-MM-DDTHH:mm:ss`, maybe with
 * a fraction of any length and maybe with a zone. The wall-clock digits are the programme's own
 * time, so they are read as written and never shifted into the device's zone.
 */
const ISO_LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The wall-clock fields of a server date-time. */
export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** The wall-clock time of a server date-time text, or null when the value cannot be read. */
export function readServerDateTime(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null;
  const match = ISO_LOCAL_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  // Checked as UTC fields, so no zone of the device (nor a daylight-saving gap in it) moves the
  // digits. `Date.UTC` takes years below 100 as 19xx, and year 1 is the server's "never";
  // `setUTCFullYear` takes the year as given. One Date per value, since lists read thousands.
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  const exact =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return exact ? { year, month, day, hour, minute, second } : null;
}

const TOKENS = /YYYY|MM|DD|HH|mm|ss/g;
const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A server date-time written with a pattern of `YYYY`, `MM`, `DD`, `HH`, `mm` and `ss` (any
 * other character is kept as it is); the empty text when it cannot be read.
 */
export function formatServerDateTime(value: unknown, pattern: string): string {
  const time = readServerDateTime(value);
  if (!time) return '';
  const fields: Record<string, string> = {
    YYYY: pad(time.year, 4),
    MM: pad(time.month, 2),
    DD: pad(time.day, 2),
    HH: pad(time.hour, 2),
    mm: pad(time.minute, 2),
    ss: pad(time.second, 2),
  };
  return pattern.replace(TOKENS, (token) => fields[token] ?? token);
}

/** The server marks "never" (a notice not yet read) with year 1. */
export function isNeverDateTime(value: unknown): boolean {
  return readServerDateTime(value)?.year === 1;
}

/**
 * A server date-time as a screen reader should say it, "2026年12月31日 11點25分": written with a
 * pattern of digits it is read as one long number. The empty text when it cannot be read.
 */
export function spokenServerDateTime(value: unknown): string {
  const time = readServerDateTime(value);
  if (!time) return '';
  return `${time.year}年${time.month}月${time.day}日 ${time.hour}點${time.minute}分`;
}
