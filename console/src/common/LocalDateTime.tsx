import { FunctionField } from 'react-admin';

/** A programme date-time (`YYYY-MM-DDTHH:mm:ss`, local, no zone) shown as written, without the T. */
export const LocalDateTime = ({ source }: { source: string }) => (
  <FunctionField
    source={source}
    render={(record: Record<string, unknown>) => {
      const value = record[source];
      return typeof value === 'string' ? value.replace('T', ' ') : '-';
    }}
  />
);
