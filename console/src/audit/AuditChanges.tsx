/*
 * Renders what one audit row changed as a list with one item per field. A value is either a
 * from/to pair, recognised by its shape, or a plain value, and both kinds pass through the same
 * formatter, which tries the special cases first and falls back to JSON. The programme's zone
 * comes from a hook and may still be undefined while rows are drawn.
 */
import { useTranslate } from 'react-admin';

import { programmeDateTime, showDateTime } from '../common/dates.ts';
import { useProgrammeZone } from '../common/useProgrammeZone.ts';

/** A stored instant (UTC, as the server keeps them), shown in the programme's zone. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z$/;

interface Replaced {
  from: unknown;
  to: unknown;
}

/**
 * Exactly two keys are required, so an object holding a third key beside from and to is printed as
 * JSON, not as a replacement.
 */
const isReplaced = (value: unknown): value is Replaced =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).length === 2 &&
  'from' in value &&
  'to' in value;

/**
 * What one audit row changed, a line per field with its Chinese name: "姓名：王小明 → 王大明" where
 * a value was replaced, "點數：120" where it was given.
 */
export const AuditChanges = ({
  resource,
  changes,
}: {
  resource: string;
  changes: Record<string, unknown>;
}) => {
  const translate = useTranslate();
  const zone = useProgrammeZone();
  const entries = Object.entries(changes);
  if (entries.length === 0) return <span>-</span>;

  // The resource's own label wins, then the label shared by all audit rows, then the bare field
  // name.
  const fieldName = (field: string) =>
    translate(`resources.${resource}.fields.${field}`, {
      _: translate(`console.audit.fields.${field}`, { _: field }),
    });
  const shown = (field: string, value: unknown): string => {
    // Only these three count as empty: 0 and false go on to the cases below and are shown as
    // values.
    if (value === null || value === undefined || value === '')
      return translate('console.audit.empty');
    if (typeof value === 'boolean')
      return translate(value ? 'console.audit.yes' : 'console.audit.no');
    if (field === 'status' && typeof value === 'string') {
      return translate(`console.statuses.${value}`, { _: value });
    }
    if (field === 'role' && typeof value === 'string') {
      return translate(`console.roles.${value}`, { _: value });
    }
    // Without a zone the instant falls through to the plain string case and appears as the stored
    // UTC text.
    if (typeof value === 'string' && INSTANT.test(value) && zone !== undefined) {
      return showDateTime(programmeDateTime(zone, new Date(value)));
    }
    if (Array.isArray(value)) return value.map((item) => shown(field, item)).join('、');
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return String(value);
    return JSON.stringify(value);
  };

  return (
    <ul style={{ margin: 0, paddingLeft: '1.2em' }}>
      {entries.map(([field, value]) => (
        <li key={field}>
          {fieldName(field)}：
          {isReplaced(value)
            ? `${shown(field, value.from)} → ${shown(field, value.to)}`
            : shown(field, value)}
        </li>
      ))}
    </ul>
  );
};
