import { FORMULA_START, readCsv, type Malformed } from './csvImport.ts';
import { normalSerial } from './serialNumbers.ts';
import { amount } from './settingsRules.ts';

export { UnusableFile, type Malformed } from './csvImport.ts';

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

/**
 * Reads a serials file (UTF-8 or Big5, see importText): a `serial,points` header, then one serial and its points a line. Blank
 * lines are skipped; every other line that cannot be used is reported with its number and why.
 */
export function parseSerialsCsv(file: Buffer, { maxPoints }: SerialsCsvRules): ParsedSerials {
  const seen = new Map<string, number>();
  const { rows, malformed } = readCsv(
    file,
    { required: ['serial', 'points'] },
    ({ serial: typed = '', points: pointsText = '' }, line) => {
      const sn = normalSerial(typed);
      if (sn === '') return '序號空白';
      if (sn.length > MAX_SN_LENGTH) return `序號太長：最多 ${MAX_SN_LENGTH} 個字元`;
      if (FORMULA_START.test(sn)) return '序號不可以 =、+、-、@ 開頭';
      if (!SN.test(sn)) return '序號只能包含英文字母、數字與符號，不可有空白';
      if (!POINTS_TEXT.test(pointsText) || Number(pointsText) < 1 || Number(pointsText) > maxPoints)
        return `點數必須是 1 到 ${amount(maxPoints)} 的整數（每個序號點數上限）`;
      const earlier = seen.get(sn);
      if (earlier !== undefined) return `序號與第 ${earlier} 行重複`;
      seen.set(sn, line);
      return { sn, points: Number(pointsText), line };
    },
  );
  return { serials: rows, malformed };
}
