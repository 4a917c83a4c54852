/** The refusal of a text holding a NUL character, which PostgreSQL's texts cannot hold. */
export const NUL_CHARACTER = '傳送的資料含有無法處理的字元';
// Levels of a value searched for NUL characters; requests are flat records.
const SEARCH_DEPTH = 8;

/** True when a text anywhere in the value holds a NUL character (or the value nests too deep). */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null) return false;
  if (depth > SEARCH_DEPTH) return true;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  for (const key of Object.keys(value)) {
    if (key.includes('\u0000') || holdsNul((value as Record<string, unknown>)[key], depth + 1))
      return true;
  }
  return false;
}
