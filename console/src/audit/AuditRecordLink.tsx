import type { AuditEntry } from 'contract/console/index';
import { Link, useCreatePath, useRecordContext } from 'react-admin';

/** Resources whose records have a page of their own, and which page. */
const PAGES: Readonly<Record<string, 'show' | 'edit'>> = {
  members: 'show',
  operators: 'edit',
  news: 'edit',
  bulletins: 'edit',
  notices: 'edit',
  themes: 'edit',
  shopitems: 'edit',
};
/** Resources whose records are rows of their list alone: the list narrowed to the one record. */
const LISTED: Readonly<Record<string, (recordId: string) => Record<string, unknown>>> = {
  pointlogs: (recordId) => ({ id: Number(recordId) }),
  redemptions: (recordId) => ({ id: Number(recordId) }),
};

/** The changed record's number, linked to its page (or its list narrowed to it) where it has one. */
export const AuditRecordLink = () => {
  const entry = useRecordContext<AuditEntry>();
  const createPath = useCreatePath();
  if (!entry) return null;
  const { resource, recordId } = entry;
  const single = /^[1-9]\d*$/.test(recordId);
  const page = PAGES[resource];
  const listed = LISTED[resource];
  const to =
    single && page
      ? createPath({ resource, id: recordId, type: page })
      : single && listed
        ? `/${resource}?${new URLSearchParams({ filter: JSON.stringify(listed(recordId)) }).toString()}`
        : undefined;
  return to === undefined ? <span>{recordId}</span> : <Link to={to}>{recordId}</Link>;
};
