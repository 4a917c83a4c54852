import type React from 'react';
import {
  Link,
  useCreatePath,
  useRecordContext,
  useResourceContext,
  type RaRecord,
} from 'react-admin';

/**
 * A record's text as a link to its page, so that every row opens from the keyboard (a clicked
 * row opens too, but a row cannot take the focus).
 */
export const RecordLink = ({
  source,
  type = 'edit',
}: {
  source: string;
  type?: 'edit' | 'show';
  label?: string;
}) => {
  const record = useRecordContext<RaRecord>();
  const resource = useResourceContext();
  const createPath = useCreatePath();
  if (!record || !resource) return null;
  const value: unknown = record[source];
  return (
    <Link
      to={createPath({ resource, id: record.id, type })}
      onClick={(event: React.MouseEvent) => event.stopPropagation()}
    >
      {typeof value === 'string' || typeof value === 'number' ? value : String(record.id)}
    </Link>
  );
};
