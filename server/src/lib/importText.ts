/** The text of an imported file: UTF-8 (with or without a BOM), else Big5, as files in Taiwan are. */

/** Thrown for bytes that are neither UTF-8 nor Big5 text. */
export class UndecodableText extends Error {
  constructor() {
    super('檔案必須是 UTF-8 或 Big5 編碼的文字');
  }
}

const BOM = '\ufeff';

/**
 * The file as text. UTF-8 is tried first and strictly: Big5's bytes are seldom valid UTF-8, while
 * UTF-8 text read as Big5 would turn into the wrong characters without a word.
 */
export function importText(file: Uint8Array): string {
  for (const encoding of ['utf-8', 'big5']) {
    let text: string;
    try {
      text = new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(file);
    } catch {
      continue;
    }
    return text.startsWith(BOM) ? text.slice(BOM.length) : text;
  }
  throw new UndecodableText();
}
