/*
 * Fixes how loosely typed reply fields become values the client can use. The tables feed the
 * readers strings, numbers, null, arrays and objects, and expect a plain fallback (false, '', an
 * empty list, null or {}) instead of an exception. The code checks come first, then the field
 * readers, then numbers, identifiers and records.
 */
import {
  isSuccess,
  isTokenError,
  readFlag,
  readId,
  readList,
  readNumber,
  readRecord,
  readText,
  shownNumber,
} from '../../src/api/read';

describe('reply codes are compared by their decimal text', () => {
  // The array rows rule out a bare String() comparison, since String(['0']) is '0' and would pass
  // as success. The '00' row rules out a numeric one, as Number('00') equals 0.
  it.each([
    { code: '0', success: true, token: false },
    { code: 0, success: true, token: false },
    { code: '401', success: false, token: true },
    { code: 401, success: false, token: true },
    { code: '00', success: false, token: false },
    { code: undefined, success: false, token: false },
    { code: null, success: false, token: false },
    { code: ['0'], success: false, token: false },
    { code: ['401'], success: false, token: false },
  ])('code $code', ({ code, success, token }) => {
    expect(isSuccess({ code })).toBe(success);
    expect(isTokenError({ code })).toBe(token);
  });
});

describe('payload readers turn malformed fields into empty values', () => {
  // `list` is the expected length: the mixed array has four entries but gives 2, because null and
  // 3 are dropped and only the objects remain. The flag holds for the boolean true alone, not for
  // the text 'true'.
  it.each([
    { value: 'text', text: 'text', list: 0, flag: false },
    { value: 12, text: '12', list: 0, flag: false },
    { value: true, text: '', list: 0, flag: true },
    { value: 'true', text: 'true', list: 0, flag: false },
    { value: null, text: '', list: 0, flag: false },
    { value: [{ a: 1 }, null, 3, { b: 2 }], text: '', list: 2, flag: false },
    { value: { a: 1 }, text: '', list: 0, flag: false },
    { value: Number.NaN, text: '', list: 0, flag: false },
  ])('$value', ({ value, text, list, flag }) => {
    expect(readText(value)).toBe(text);
    expect(readList(value)).toHaveLength(list);
    expect(readFlag(value)).toBe(flag);
  });
});

describe('numbers, identifiers and records as a server or an address may give them', () => {
  // Number() alone would be too lenient here: it turns '' into 0, '0x10' into 16 and '1.' into 1,
  // where these rows expect null. Identifiers are not parsed, so ' 120 ' keeps its spaces as an id
  // while its number is 120.
  it.each<{ value: unknown; number: number | null; shown: string; id: string | number | null }>([
    { value: 120, number: 120, shown: '120', id: 120 },
    { value: 0, number: 0, shown: '0', id: 0 },
    { value: -5, number: -5, shown: '-5', id: -5 },
    { value: 1.5, number: 1.5, shown: '1.5', id: 1.5 },
    { value: Number.POSITIVE_INFINITY, number: null, shown: '', id: Number.POSITIVE_INFINITY },
    { value: '120', number: 120, shown: '120', id: '120' },
    { value: ' 120 ', number: 120, shown: '120', id: ' 120 ' },
    { value: '-3.25', number: -3.25, shown: '-3.25', id: '-3.25' },
    { value: '', number: null, shown: '', id: '' },
    { value: '  ', number: null, shown: '', id: '  ' },
    { value: '12abc', number: null, shown: '', id: '12abc' },
    { value: 'abc12', number: null, shown: '', id: 'abc12' },
    { value: '1e3', number: null, shown: '', id: '1e3' },
    { value: '0x10', number: null, shown: '', id: '0x10' },
    { value: '1,000', number: null, shown: '', id: '1,000' },
    { value: '1.', number: null, shown: '', id: '1.' },
    { value: '.5', number: null, shown: '', id: '.5' },
    { value: '--1', number: null, shown: '', id: '--1' },
    { value: 'Infinity', number: null, shown: '', id: 'Infinity' },
    { value: '１２', number: null, shown: '', id: '１２' },
    { value: true, number: null, shown: '', id: null },
    { value: null, number: null, shown: '', id: null },
    { value: [3], number: null, shown: '', id: null },
    { value: { id: 3 }, number: null, shown: '', id: null },
  ])('$value', ({ value, number, shown, id }) => {
    expect(readNumber(value)).toBe(number);
    // Takes the result of readNumber, so null has to show as '' while 0 still shows as '0'; a
    // truthiness test would blank the zero.
    expect(shownNumber(readNumber(value))).toBe(shown);
    expect(readId(value)).toBe(id);
  });

  it.each<{ value: unknown; record: object }>([
    { value: { a: 1 }, record: { a: 1 } },
    { value: [{ a: 1 }], record: {} },
    { value: null, record: {} },
    { value: 'a', record: {} },
    { value: 3, record: {} },
  ])('record $value', ({ value, record }) => {
    // An array has typeof 'object' as well, so the array row shows that it must be turned away
    // separately.
    expect(readRecord(value)).toEqual(record);
  });
});
