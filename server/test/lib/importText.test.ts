/*
 * Checks how importText turns the bytes of a file into text, or refuses them with an
 * UndecodableText error. Both tables hold raw bytes, because a string would already have been
 * decoded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { importText, UndecodableText } from '../../src/lib/importText.ts';

const BOM = [0xef, 0xbb, 0xbf];
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
// "中文" in Big5.
const BIG5 = [0xa4, 0xa4, 0xa4, 0xe5];

describe('importText', () => {
  // The byte 0xA4 cannot begin a character in UTF-8, so the Big5 row is not valid UTF-8 and has to
  // be read the other way. Plain ASCII has the same bytes in both.
  for (const { name, bytes, text } of [
    { name: 'UTF-8', bytes: utf8('a,中文'), text: 'a,中文' },
    {
      name: 'UTF-8 with a BOM, the BOM dropped',
      bytes: [...BOM, ...utf8('a,中文')],
      text: 'a,中文',
    },
    { name: 'Big5', bytes: [0x61, 0x2c, ...BIG5], text: 'a,中文' },
    { name: 'plain ASCII', bytes: utf8('serial,points'), text: 'serial,points' },
  ]) {
    it(`reads ${name}`, () => {
      assert.equal(importText(Uint8Array.from(bytes)), text);
    });
  }

  // The two refusals must be told apart by their exact message, since the error's class is the
  // same.
  for (const { name, bytes, message } of [
    {
      name: 'bytes that are neither UTF-8 nor Big5',
      bytes: [0x73, 0x65, 0xff, 0xfe, 0x0a],
      message: '檔案必須是 UTF-8 或 Big5 編碼的文字',
    },
    {
      // Read as Big5 it would pass with the BOM turned into characters nobody wrote.
      name: 'a BOM before bytes that are not UTF-8',
      bytes: [...BOM, ...BIG5],
      message: '檔案標示為 UTF-8，內容卻不是 UTF-8 編碼的文字',
    },
  ]) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => importText(Uint8Array.from(bytes)),
        (error) => error instanceof UndecodableText && error.message === message,
      );
    });
  }
});
