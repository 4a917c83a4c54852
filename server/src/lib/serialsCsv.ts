import { importText, UndecodableText } from './importText.ts';
import { normalSerial } from './serialNumbers.ts';
import { amount } from './settingsRules.ts';

/** One line of a serials file that cannot be imported, by its line number (the header is 1). */
export interface Malformed {
  line: number;
  reason: string;
}

export interface ParsedSerials {
  /** Each serial with the number of its line. */
  serials: { sn: string; points: number; line: number }[];
  malformed: Malformed[];
}

export interface SerialsCsvRules {
  /** The most points one serial may carry (the programme's `maxSerialPoints`). */
  maxPoints: number;
}

// Ten digits hold every bound a setting allows; longer figures are refused before they are read.
const POINTS_TEXT = /^\d{1,10}$/;
const MAX_SN_LENGTH = 64;
// Visible ASCII only: a serial is typed or scanned as printed on the product.
const SN = /^[\x21-\x7e]+$/;
// What a spreadsheet takes for the start of a formula: such a serial would run when a list that
// holds it is opened as a spreadsheet.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Thrown for a file that is not a serials file at all (encoding, header). */
export class UnusableFile extends Error {}

/** The fields of one CSV line: commas separate, double quotes enclose ("" is a quote). */
function fieldsOf(line: string): string[] | undefined {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    if (line[i] === '"') {
      i++;
      for (;;) {
        const quote = line.indexOf('"', i);
        if (quote < 0) return undefined;
        field += line.slice(i, quote);
        i = quote + 1;
        if (line[i] === '"') {
          field += '"';
          i++;
        } else break;
      }
      const rest = line.indexOf(',', i);
      if (line.slice(i, rest < 0 ? undefined : rest).trim() !== '') return undefined;
      i = rest < 0 ? line.length : rest;
    } else {
      const comma = line.indexOf(',', i);
      field = line.slice(i, comma < 0 ? undefined : comma);
      i = comma < 0 ? line.length : comma;
    }
    fields.push(field.trim());
    if (i >= line.length) return fields;
    i++; // the comma
  }
}

/**
 * Reads a serials file: UTF-8 (a BOM is dropped) or Big5, a `serial,points` header, then one serial and
 * its points a line. Blank lines are skipped; every other line that cannot be used is reported
 * with its number and why.
 */
export function parseSerialsCsv(file: Buffer, { maxPoints }: SerialsCsvRules): ParsedSerials {
  let text: string;
  try {
    text = importText(file);
  } catch (error) {
    if (error instanceof UndecodableText) throw new UnusableFile(error.message);
    throw error;
  }
  const lines = text.split(/\r\n|\n|\r/);
  const header = fieldsOf(lines[0] ?? '')?.map((field) => field.toLowerCase());
  if (header?.length !== 2 || header[0] !== 'serial' || header[1] !== 'points') {
    throw new UnusableFile('第 1 行必須是欄位名稱 serial,points');
  }
  const serials: ParsedSerials['serials'] = [];
  const malformed: Malformed[] = [];
  const seen = new Map<string, number>();
  for (let index = 1; index < lines.length; index++) {
    const raw = lines[index] ?? '';
    if (raw.trim() === '') continue;
    const line = index + 1;
    const bad = (reason: string) => malformed.push({ line, reason });
    const fields = fieldsOf(raw);
    if (!fields) {
      bad('引號不成對');
      continue;
    }
    if (fields.length !== 2) {
      bad(`欄位數目不對：應為 2 欄，這一行有 ${fields.length} 欄`);
      continue;
    }
    const [typed = '', pointsText = ''] = fields;
    const sn = normalSerial(typed);
    if (sn === '') bad('序號空白');
    else if (sn.length > MAX_SN_LENGTH) bad(`序號太長：最多 ${MAX_SN_LENGTH} 個字元`);
    else if (FORMULA_START.test(sn)) bad('序號不可以 =、+、-、@ 開頭');
    else if (!SN.test(sn)) bad('序號只能包含英文字母、數字與符號，不可有空白');
    else if (
      !POINTS_TEXT.test(pointsText) ||
      Number(pointsText) < 1 ||
      Number(pointsText) > maxPoints
    )
      bad(`點數必須是 1 到 ${amount(maxPoints)} 的整數（每個序號點數上限）`);
    else if (seen.has(sn)) bad(`序號與第 ${seen.get(sn)} 行重複`);
    else {
      seen.set(sn, line);
      serials.push({ sn, points: Number(pointsText), line });
    }
  }
  return { serials, malformed };
}
