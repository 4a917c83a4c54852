/*
 * Checks three functions that read a server timestamp as written digits and not as a moment to
 * convert. Each suite runs a table of inputs through one function and compares the result exactly;
 * one more suite repeats the formatting with different device time zones. Input that is no real
 * date and time gives an empty string from the two formatting functions and false from the check,
 * so none of them is expected to throw.
 */
import {
  formatServerDateTime,
  isNeverDateTime,
  spokenServerDateTime,
} from '../../src/common/dates';

describe('formatServerDateTime', () => {
  // `input` is unknown because rows also pass a number and null, which must give '' just as
  // unreadable text does. The whole value has to be valid whatever the pattern asks for: 30
  // February fails even for 'YYYY', which prints no day. A zone is dropped, not applied, so
  // 23:59:59+08:00 prints 23:59 where a conversion to UTC would print 15:59.
  const cases: { name: string; input: unknown; pattern: string; output: string }[] = [
    {
      name: 'zone-less time as written',
      input: '2026-03-05T14:07:09',
      pattern: 'YYYYMMDD  HH:mm',
      output: '20260305  14:07',
    },
    {
      name: 'midnight',
      input: '2026-03-05T00:00:00',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2026/03/05 00:00',
    },
    {
      name: 'fraction of any length',
      input: '2026-03-05T14:05:30.1234567',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2026/03/05 14:05',
    },
    {
      name: 'a zone keeps the digits',
      input: '2026-12-31T23:59:59+08:00',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2026/12/31 23:59',
    },
    {
      name: 'a zone without a colon keeps the digits',
      input: '2026-12-31T23:59:59+0800',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2026/12/31 23:59',
    },
    {
      name: 'a zone of hours alone keeps the digits',
      input: '2026-12-31T23:59:59-05',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2026/12/31 23:59',
    },
    {
      name: 'UTC mark keeps the digits',
      input: '2026-01-01T00:30:00.5Z',
      pattern: 'YYYYMMDD  HH:mm',
      output: '20260101  00:30',
    },
    {
      name: 'year 1 stays year 1',
      input: '0001-01-01T00:00:00',
      pattern: 'YYYY/MM/DD',
      output: '0001/01/01',
    },
    {
      name: 'other characters of the pattern kept as they are',
      input: '2026-03-05T14:07:09',
      pattern: 'YYYY年MM月DD日 HH時mm分ss秒 (A)',
      output: '2026年03月05日 14時07分09秒 (A)',
    },
    { name: 'impossible day', input: '2026-02-30T10:00:00', pattern: 'YYYY', output: '' },
    { name: 'month 13', input: '2026-13-01T10:00:00', pattern: 'YYYY', output: '' },
    { name: 'day 0', input: '2026-03-00T10:00:00', pattern: 'YYYY', output: '' },
    { name: 'hour 24', input: '2026-03-05T24:00:00', pattern: 'YYYY', output: '' },
    { name: 'minute 60', input: '2026-03-05T14:60:00', pattern: 'YYYY', output: '' },
    { name: 'second 60', input: '2026-03-05T14:07:60', pattern: 'YYYY', output: '' },
    {
      name: 'a leap day',
      input: '2028-02-29T08:00:00',
      pattern: 'YYYY/MM/DD HH:mm',
      output: '2028/02/29 08:00',
    },
    {
      name: 'a date without a time, and padding around it',
      input: ' 2026-03-05 ',
      pattern: 'YYYY/MM/DD HH:mm:ss',
      output: '2026/03/05 00:00:00',
    },
    {
      name: 'a space for the T, no seconds',
      input: '2026-03-05 14:07',
      pattern: 'YYYY/MM/DD HH:mm:ss',
      output: '2026/03/05 14:07:00',
    },
    {
      name: 'a time with text after it',
      input: '2026-03-05T14:07:09 late',
      pattern: 'YYYY',
      output: '',
    },
    {
      name: 'a time with text before it',
      input: 'at 2026-03-05T14:07:09',
      pattern: 'YYYY',
      output: '',
    },
    { name: 'not a date', input: 'yesterday', pattern: 'YYYY', output: '' },
    { name: 'empty', input: '', pattern: 'YYYY', output: '' },
    { name: 'a number', input: 20260305, pattern: 'YYYY', output: '' },
    { name: 'null', input: null, pattern: 'YYYY', output: '' },
  ];
  // The title shows neither input nor pattern, so a row's `name` has to tell it apart when it
  // fails.
  it.each(cases)('$name', ({ input, pattern, output }) => {
    expect(formatServerDateTime(input, pattern)).toBe(output);
  });
});

describe('isNeverDateTime', () => {
  // The 1901 row keeps the check from turning into "any very old date". False does not mean that
  // the input is a usable date: the empty string, undefined and 'garbage' give it too.
  it.each([
    ['0001-01-01T00:00:00', true],
    ['0001-01-01T00:00:00.000', true],
    ['2026-03-05T14:07:09', false],
    ['1901-01-01T00:00:00', false],
    ['', false],
    [undefined, false],
    ['garbage', false],
  ])('%p → %p', (input, never) => {
    expect(isNeverDateTime(input)).toBe(never);
  });
});

describe('the device zone never moves the digits', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  // Times that a trip through local time could alter: 02:30 is skipped in New York when the clocks
  // go forward that night, and comes twice in Berlin when they go back. Kiritimati is 14 hours
  // ahead of UTC, so the last minute of the year there is still the morning of 31 December in UTC.
  it.each([
    { zone: 'America/New_York', input: '2026-03-08T02:30:00', output: '2026/03/08 02:30' },
    { zone: 'Europe/Berlin', input: '2026-10-25T02:30:00', output: '2026/10/25 02:30' },
    { zone: 'Pacific/Kiritimati', input: '2026-12-31T23:59:00', output: '2026/12/31 23:59' },
    { zone: 'Asia/Taipei', input: '0001-01-01T00:00:00', output: '0001/01/01 00:00' },
  ])('$zone: $input', ({ zone, input, output }) => {
    process.env.TZ = zone;
    expect(formatServerDateTime(input, 'YYYY/MM/DD HH:mm')).toBe(output);
  });
});

describe('spokenServerDateTime', () => {
  // Spoken numbers lose their leading zeros, so 09:05 becomes 9點5分, and midnight is 0點0分. Hours
  // run to 23 and seconds are left out.
  it.each([
    { input: '2026-12-31T11:25:00', spoken: '2026年12月31日 11點25分' },
    { input: '2026-03-04T09:05:30.123', spoken: '2026年3月4日 9點5分' },
    { input: '2026-03-04T00:00:00+08:00', spoken: '2026年3月4日 0點0分' },
    { input: '2026-03-04 23:59', spoken: '2026年3月4日 23點59分' },
    { input: '2026-02-30T10:00:00', spoken: '' },
    { input: 'yesterday', spoken: '' },
    { input: undefined, spoken: '' },
    { input: 20261231, spoken: '' },
  ])('$input is said "$spoken"', ({ input, spoken }) => {
    expect(spokenServerDateTime(input)).toBe(spoken);
  });
});
