/** Every instant the server stores: UTC, ISO 8601 with milliseconds, sortable as text. */
export function utcInstant(date: Date = new Date()): string {
  return date.toISOString();
}

/** The instant `minutes` before `now`, as `utcInstant` writes it. */
export const minutesBefore = (now: Date, minutes: number): string =>
  utcInstant(new Date(now.getTime() - minutes * 60_000));

/** `readdt` of a notice not yet read. */
export const UNREAD_DATETIME = '0001-01-01T00:00:00';

export const DEFAULT_TIME_ZONE = 'Asia/Taipei';

/** True for an IANA zone name this Node knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The one place where stored instants become the programme's wire form: the wall-clock time of
 * the programme's zone, `YYYY-MM-DDTHH:mm:ss` without a zone, whatever the machine's own `TZ`.
 */
export function programmeClock(timeZone: string): (instant: string) => string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const exact = (time: number) => {
    const parts: Record<string, string> = {};
    for (const { type, value } of format.formatToParts(new Date(time))) parts[type] = value;
    const year = (parts.year ?? '').padStart(4, '0');
    return `${year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
  };
  // Formatting part by part costs a few microseconds, 20,000 times in a long list. A zone's offset
  // holds for a whole UTC hour unless it changes within it, so each hour's offset is found once;
  // an hour with a change in it is written part by part.
  const offsets = new Map<number, number | null>();
  const offsetIn = (hour: number): number | null => {
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const start = hour * HOUR_MS;
      const end = start + HOUR_MS - 1_000;
      const at = (time: number) => Date.parse(`${exact(time)}Z`) - time;
      const first = at(start);
      offset = first === at(end) ? first : null;
      if (offsets.size >= 100_000) offsets.clear();
      offsets.set(hour, offset);
    }
    return offset;
  };
  const wallAt = (time: number): string => {
    // An instant that is no date fails in the formatter, as it always has.
    if (!Number.isFinite(time)) return exact(time);
    const offset = offsetIn(Math.floor(time / HOUR_MS));
    const wall = offset === null ? '' : new Date(time + offset).toISOString();
    // Years 1000 to 9999 only: outside them the formatter's own way with years holds.
    return /^[1-9]\d{3}-/.test(wall) && wall.length === 24 ? wall.slice(0, 19) : exact(time);
  };
  // An instant as the server stores it, in an hour whose offset is whole hours, keeps its own
  // minutes and seconds: only the hour's wall-clock date and hour are looked up, by its text.
  const wallHours = new Map<string, string | null>();
  return (instant) => {
    if (STORED_INSTANT.test(instant)) {
      const hour = instant.slice(0, 13);
      let wallHour = wallHours.get(hour);
      if (wallHour === undefined) {
        const start = Date.parse(`${hour}:00:00.000Z`);
        const offset = Number.isFinite(start) ? offsetIn(start / HOUR_MS) : null;
        wallHour = offset !== null && offset % HOUR_MS === 0 ? wallAt(start).slice(0, 13) : null;
        if (wallHours.size >= 100_000) wallHours.clear();
        wallHours.set(hour, wallHour);
      }
      if (wallHour) return `${wallHour}${instant.slice(13, 19)}`;
    }
    return wallAt(new Date(instant).getTime());
  };
}

/** `utcInstant`'s form. */
const STORED_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const HOUR_MS = 3_600_000;

/**
 * The instant at which a day of the programme's calendar (`YYYY-MM-DD`) begins, found from the
 * clock itself: the zone's offset at that day's noon.
 */
export function programmeDayStart(clock: (instant: string) => string): (day: string) => string {
  return (day) => {
    const noon = Date.parse(`${day}T12:00:00.000Z`);
    const offset = Date.parse(`${clock(new Date(noon).toISOString())}.000Z`) - noon;
    return new Date(Date.parse(`${day}T00:00:00.000Z`) - offset).toISOString();
  };
}

/** True for `YYYY-MM-DD` naming a day of the calendar (no 13th month, no 30 February). */
export const isCalendarDay = (day: string): boolean => {
  const at = Date.parse(`${day}T00:00:00.000Z`);
  return !Number.isNaN(at) && new Date(at).toISOString().slice(0, 10) === day;
};

/** The day after `day` (`YYYY-MM-DD`). */
export const nextDay = (day: string): string =>
  new Date(Date.parse(`${day}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * The way back: a wall-clock time of the programme's zone (seconds optional) as the UTC instant
 * it names, or null for a time that is no date. Two corrections settle any zone's offset.
 */
export function programmeInstant(
  clock: (instant: string) => string,
): (local: string) => string | null {
  return (local) => {
    const text = local.length === 16 ? `${local}:00` : local;
    const wanted = Date.parse(`${text}Z`);
    // Date.parse rolls 30 February over into March: only a time that reads back the same is one.
    if (Number.isNaN(wanted) || new Date(wanted).toISOString().slice(0, 19) !== text) return null;
    let guess = wanted;
    for (let i = 0; i < 2; i++) {
      const read = Date.parse(`${clock(new Date(guess).toISOString())}Z`);
      // At the ends of the calendar the zone's reading falls past year 9999: no such time.
      if (Number.isNaN(read)) return null;
      guess += wanted - read;
    }
    const instant = new Date(guess).toISOString();
    // Stored instants sort as texts: four-digit years only, 0001 to 9999.
    return /^\d{4}-/.test(instant) && !instant.startsWith('0000') ? instant : null;
  };
}
