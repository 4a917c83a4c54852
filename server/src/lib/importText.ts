/** The text of an imported file: UTF-8 (with or without a BOM), else Big5, as files in Taiwan are. */

/** Thrown for bytes that are neither UTF-8 nor Big5 text. */
export class UndecodableText extends Error {
  constructor(message = '檔案必須是 UTF-8 或 Big5 編碼的文字') {
    super(message);
  }
}

const utf8 = (bytes: Uint8Array) =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

/**
 * The file as text. A UTF-8 BOM means UTF-8 and nothing else; without one UTF-8 is tried first and
 * strictly: Big5's bytes are seldom valid UTF-8, while UTF-8 text read as Big5 would turn into the
 * wrong characters without a word.
 */
export function importText(file: Uint8Array): string {
  if (file[0] === 0xef && file[1] === 0xbb && file[2] === 0xbf) {
    try {
      return utf8(file.subarray(3));
    } catch {
      throw new UndecodableText('檔案標示為 UTF-8，內容卻不是 UTF-8 編碼的文字');
    }
  }
  try {
    return utf8(file);
  } catch {
    // Big5, then
  }
  try {
    return new TextDecoder('big5', { fatal: true }).decode(file);
  } catch {
    throw new UndecodableText();
  }
}
