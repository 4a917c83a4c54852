/*
 * Checks that a date-time text without a zone keeps its day and time on screen and through the
 * picker, whatever zone the browser is in. Tests put a zone in process.env.TZ before calling a
 * helper, and the result must be the same under each. An instant, by contrast, is converted to the
 * zone passed in.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';

import {
  programmeDateTime,
  programmeDay,
  showDate,
  showDateTime,
  zoneLabel,
} from '../src/common/dates.ts';
import { fromPicker, toPicker } from '../src/common/DateTimeInput.tsx';

// Browser zones far from the programme's, on both sides of UTC, one with its own summer time.
const BROWSER_ZONES = ['UTC', 'America/Los_Angeles', 'America/New_York', 'Pacific/Kiritimati'];
const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
});

describe('showDateTime', () => {
  // Seconds are cut, not rounded: 23:59:59.123 on 31 December stays 23:59 of the old year.
  it.each([
    { name: 'a reply date-time', input: '2027-01-03T11:58:39', output: '2027/01/03 11:58' },
    { name: 'a form value without seconds', input: '2027-01-03T09:05', output: '2027/01/03 09:05' },
    { name: 'fractions of a second', input: '2026-12-31T23:59:59.123', output: '2026/12/31 23:59' },
    { name: 'a day alone, at midnight', input: '2027-01-03', output: '2027/01/03 00:00' },
    { name: 'nothing', input: null, output: '-' },
    { name: 'a text that is no date', input: '昨天', output: '-' },
    {
      name: 'a zoned instant, which the server never sends',
      input: '2027-01-03T03:58:39Z',
      output: '-',
    },
  ])('$name', ({ input, output }) => {
    expect(showDateTime(input)).toBe(output);
  });

  it('shows the time as written under every browser zone', () => {
    for (const zone of BROWSER_ZONES) {
      process.env.TZ = zone;
      // Los Angeles and New York skip from 02:00 to 03:00 on this date, so a detour through
      // browser local time could not give 02:30 back.
      expect(showDateTime('2027-03-14T02:30:00')).toBe('2027/03/14 02:30');
      expect(showDate('2027-03-14T02:30:00')).toBe('2027/03/14');
    }
  });
});

describe('now and today in the programme zone', () => {
  const instant = new Date('2027-01-03T03:58:39Z');
  it.each(BROWSER_ZONES)('under a browser in %s', (zone) => {
    process.env.TZ = zone;
    expect(programmeDateTime('Asia/Taipei', instant)).toBe('2027-01-03T11:58:39');
    expect(programmeDay('Asia/Taipei', 0, instant)).toBe('2027-01-03');
    // 29 days before 3 January: three days back to 31 December, then 26 more to the 5th.
    expect(programmeDay('Asia/Taipei', 29, instant)).toBe('2026-12-05');
    // Late evening in UTC is already the next day in Taipei.
    expect(programmeDay('Asia/Taipei', 0, new Date('2027-01-03T16:30:00Z'))).toBe('2027-01-04');
  });

  it('counts days back across a change of offset in the programme zone', () => {
    expect(programmeDay('America/New_York', 1, new Date('2027-03-14T12:00:00Z'))).toBe(
      '2027-03-13',
    );
  });
});

describe('the pickers keep the programme time whatever the browser zone', () => {
  it.each(BROWSER_ZONES)('under a browser in %s', (zone) => {
    process.env.TZ = zone;
    // 02:30 on 14 March does not exist in New York's clock; it is an ordinary time in Taipei.
    for (const text of ['2027-03-14T02:30', '2027-01-03T11:58', '2027-11-07T01:30']) {
      // 01:30 on 7 November happens twice in New York; the round trip must still return the same
      // text.
      const value = toPicker(text);
      expect(value?.format('YYYY/MM/DD HH:mm')).toBe(showDateTime(text));
      expect(fromPicker(value, 'datetime')).toBe(text);
    }
    expect(fromPicker(toPicker('2027-01-03T11:58:39'), 'date')).toBe('2027-01-03');
  });

  // The unfinished value is an invalid Dayjs object, not null, so a null check alone would miss
  // it. The utc plugin is loaded by the imported modules, not here.
  it.each([
    { name: 'an empty field', value: null },
    { name: 'an unfinished one', value: dayjs.utc('YYYY/MM/DD') },
  ])('sends null for $name', ({ value }) => {
    expect(fromPicker(value, 'datetime')).toBeNull();
  });
});

describe('zoneLabel', () => {
  it('names the zone in Chinese and by its IANA name', () => {
    expect(zoneLabel('Asia/Taipei')).toMatch(/^\S*時間（Asia\/Taipei）$/);
    expect(zoneLabel('Asia/Taipei')).not.toContain('標準');
  });

  // Etc/GMT-3 is a real zone and Not/AZone is none; neither may throw.
  it.each(['Etc/GMT-3', 'Not/AZone'])('falls back to the IANA name for %s', (zone) => {
    expect(zoneLabel(zone)).toBe(zone);
  });
});
