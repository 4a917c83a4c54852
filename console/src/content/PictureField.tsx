import { useRecordContext } from 'react-admin';

import { fileAddress } from './uploads.ts';

/** A picture path of the member's API, shown small in a list. */
export const PictureField = ({ source }: { source: string; label?: string }) => {
  const record = useRecordContext<Record<string, unknown>>();
  const value = record?.[source];
  if (typeof value !== 'string' || value === '') return null;
  return (
    <img
      src={fileAddress(value)}
      alt=""
      style={{ maxWidth: 120, maxHeight: 48, objectFit: 'contain' }}
    />
  );
};
