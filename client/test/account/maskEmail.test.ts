import { maskEmail } from '../../src/screens/account/maskEmail';

describe('maskEmail', () => {
  // A run qualifies with four or more characters directly followed by "@"; without one the text
  // comes back as it was, so 'ab@cdef@x' changes only in its second run.
  it.each([
    {
      name: '3 characters before the "@" stay whole',
      email: 'abc@example.com',
      shown: 'abc@example.com',
    },
    { name: '4 characters get one "*"', email: 'abcd@example.com', shown: 'abc*@example.com' },
    {
      name: '10 characters get 7 "*"',
      email: 'abcdefghij@example.com',
      shown: 'abc*******@example.com',
    },
    { name: 'fewer than 3 stay whole', email: 'ab@example.com', shown: 'ab@example.com' },
    { name: 'no "@" leaves the text unchanged', email: 'abcdefghij', shown: 'abcdefghij' },
    { name: 'the empty text', email: '', shown: '' },
    { name: 'a run after the last "@" is not followed by one', email: '@abcdef', shown: '@abcdef' },
    {
      name: 'a short first run is skipped for the next long one',
      email: 'ab@cdef@x',
      shown: 'ab@cde*@x',
    },
    { name: 'only the first long run is masked', email: 'abcd@efgh@x', shown: 'abc*@efgh@x' },
    {
      name: 'dots and plus signs are characters of the run',
      email: 'a.b+c@x.tw',
      shown: 'a.b**@x.tw',
    },
    {
      name: 'wide characters count one each',
      email: '使用者名稱@例子.tw',
      shown: '使用者**@例子.tw',
    },
    {
      name: 'a character outside the basic plane is one "*"',
      email: 'abc😀@x.tw',
      shown: 'abc*@x.tw',
    },
  ])('$name', ({ email, shown }) => {
    expect(maskEmail(email)).toBe(shown);
  });
});
