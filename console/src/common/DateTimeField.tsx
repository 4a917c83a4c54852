import { useRecordContext } from 'react-admin';

import { showDateTime } from './dates.ts';

/** A programme date-time of the record, `YYYY/MM/DD HH:mm`, as written (no zone conversion). */
export const DateTimeField = ({ source }: { source: string; label?: string }) => {
  const record = useRecordContext<Record<string, unknown>>();
  return <span>{showDateTime(record?.[source])}</span>;
};
