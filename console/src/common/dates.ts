// The one reading and writing of the programme's date-times. The server writes every date-time as
// a local time of the programme's zone without a zone (`YYYY-MM-DDTHH:mm:ss`), so a time is shown
// as written and never passes through the browser's own zone; only "now" and "today" are worked
// out, in the programme's zone.

export interface LocalParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

/** The parts of a programme date-time or date text, or null for anything else. */
export function localParts(text: unknown): LocalParts | null {
  const match = typeof text === 'string' ? LOCAL.exec(text) : null;
  if (!match) return null;
  const [, year = '', month = '', day = '', hour = '00', minute = '00'] = match;
  return { year, month, day, hour, minute };
}

/** `YYYY/MM/DD HH:mm`, 24-hour, as the app writes it; "-" for no time. */
export function showDateTime(text: unknown): string {
  const parts = localParts(text);
  if (!parts) return '-';
  const { year, month, day, hour, minute } = parts;
  return `${year}/${month}/${day} ${hour}:${minute}`;
}

/** `YYYY/MM/DD`; "-" for no date. */
export function showDate(text: unknown): string {
  const parts = localParts(text);
  return parts ? `${parts.year}/${parts.month}/${parts.day}` : '-';
}

/** An instant as a programme date-time text (`YYYY-MM-DDTHH:mm:ss`) of the zone. */
export function programmeDateTime(timeZone: string, at: Date = new Date()): string {
  const fields = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    fields.find((field) => field.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The programme's day (`YYYY-MM-DD`), `days` days before the one of `at`. */
export function programmeDay(timeZone: string, days = 0, at: Date = new Date()): string {
  const today = programmeDateTime(timeZone, at).slice(0, 10);
  // Calendar arithmetic on the date alone, so a change of offset cannot skip or repeat a day.
  const noon = new Date(`${today}T12:00:00Z`);
  noon.setUTCDate(noon.getUTCDate() - days);
  return noon.toISOString().slice(0, 10);
}

/**
 * The zone as operators read it: its Chinese name and its IANA name, "台北時間（Asia/Taipei）".
 * The generic name is asked for; where a zone has only a standard time, "標準" is dropped.
 */
export function zoneLabel(timeZone: string): string {
  let name = '';
  try {
    name =
      new Intl.DateTimeFormat('zh-TW', { timeZone, timeZoneName: 'longGeneric' })
        .formatToParts(new Date())
        .find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    // A zone this browser does not know is still named by its IANA name.
  }
  name = name.replace('標準時間', '時間');
  return name && !name.startsWith('GMT') ? `${name}（${timeZone}）` : timeZone;
}
