// What every CSV import shares (serials, members): its lines and fields, the header, and the
// report of the lines that cannot be used. The bytes are decoded by importText.
import { importText, UndecodableText } from './importText.ts';

/** One line of a file that cannot be imported, by its line number (the header is 1). */
export interface Malformed {
  line: number;
  reason: string;
}

/** Thrown for a file that is not the import's file at all (encoding, header). */
export class UnusableFile extends Error {}

// What a spreadsheet takes for the start of a formula: such a text would run when a list that
// holds it is opened as a spreadsheet.
export const FORMULA_START = /^[=+\-@\t\r]/;

/** The fields of one CSV line: commas separate, double quotes enclose ("" is a quote). */
export function fieldsOf(line: string): string[] | undefined {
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
 * Reads an import file: decoded, its header checked against the required and optional fields
 * (in any order; named case-insensitively), then each non-blank line handed to `read` with its
 * fields by name. A line `read` cannot use is reported by number with the reason it returns.
 */
export function readCsv<T>(
  file: Buffer,
  header: { required: readonly string[]; optional?: readonly string[] },
  read: (fields: Record<string, string>, line: number) => T | string,
): { rows: T[]; malformed: Malformed[] } {
  let text: string;
  try {
    text = importText(file);
  } catch (error) {
    if (error instanceof UndecodableText) throw new UnusableFile(error.message);
    throw error;
  }
  const lines = text.split(/\r\n|\n|\r/);
  const names = fieldsOf(lines[0] ?? '')?.map((field) => field.toLowerCase()) ?? [];
  const known = [...header.required, ...(header.optional ?? [])];
  if (
    header.required.some((name) => !names.includes(name)) ||
    names.some((name) => !known.includes(name)) ||
    new Set(names).size !== names.length
  ) {
    throw new UnusableFile(`第 1 行必須是欄位名稱 ${header.required.join(',')}`);
  }
  const rows: T[] = [];
  const malformed: Malformed[] = [];
  for (let index = 1; index < lines.length; index++) {
    const raw = lines[index] ?? '';
    if (raw.trim() === '') continue;
    const line = index + 1;
    const fields = fieldsOf(raw);
    if (!fields) {
      malformed.push({ line, reason: '引號不成對' });
      continue;
    }
    if (fields.length !== names.length) {
      malformed.push({
        line,
        reason: `欄位數目不對：應為 ${names.length} 欄，這一行有 ${fields.length} 欄`,
      });
      continue;
    }
    const byName = Object.fromEntries(names.map((name, i) => [name, fields[i] ?? '']));
    const result = read(byName, line);
    if (typeof result === 'string') malformed.push({ line, reason: result });
    else rows.push(result);
  }
  return { rows, malformed };
}
