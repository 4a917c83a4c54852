/** The one CSV writer: cells as spreadsheets read them, formulas made plain text. */

/** Spreadsheets in Taiwan read a file as UTF-8 only after this mark. */
export const BOM = '\ufeff';

// A cell a spreadsheet would read as a formula (a member named "=HYPERLINK(…)"): such texts are
// written after a quote, which the spreadsheet shows as text and does not run. A sign alone (the
// ledger's "+" and "-") is no formula and stays as it is.
const FORMULA_START = /^(?:[=@\t\r]|[+-].)/s;

export type Cell = string | number | boolean | null | undefined;

/** One cell: empty for nothing, quoted where it holds a separator, quote or line break. */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of cells, ended as spreadsheets expect. */
export const csvLine = (cells: readonly Cell[]): string => `${cells.map(csvCell).join(',')}\r\n`;
