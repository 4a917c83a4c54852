import { isSuccess, isTokenError, readFlag, readList, readText } from '../../src/api/read';

describe('reply codes are compared by their decimal text', () => {
  it.each([
    { code: '0', success: true, token: false },
    { code: 0, success: true, token: false },
    { code: '401', success: false, token: true },
    { code: 401, success: false, token: true },
    { code: '00', success: false, token: false },
    { code: undefined, success: false, token: false },
    { code: null, success: false, token: false },
  ])('code $code', ({ code, success, token }) => {
    expect(isSuccess({ code })).toBe(success);
    expect(isTokenError({ code })).toBe(token);
  });
});

describe('payload readers turn malformed fields into empty values', () => {
  it.each([
    { value: 'text', text: 'text', list: 0, flag: false },
    { value: 12, text: '12', list: 0, flag: false },
    { value: true, text: '', list: 0, flag: true },
    { value: 'true', text: 'true', list: 0, flag: false },
    { value: null, text: '', list: 0, flag: false },
    { value: [{ a: 1 }, null, 3, { b: 2 }], text: '', list: 2, flag: false },
    { value: { a: 1 }, text: '', list: 0, flag: false },
  ])('$value', ({ value, text, list, flag }) => {
    expect(readText(value)).toBe(text);
    expect(readList(value)).toHaveLength(list);
    expect(readFlag(value)).toBe(flag);
  });
});
