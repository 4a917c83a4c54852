/**
 * A value of a product as the lookup screens show it: texts as sent, numbers in decimal. The
 * empty text, 0 and false count as empty and show "-"; null, true, a missing key and values of
 * no printable kind (lists, records) show nothing.
 */
export function shownValue(value: unknown): string {
  if (value === '' || value === 0 || value === false) return '-';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
