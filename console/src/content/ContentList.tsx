import type { ReactNode } from 'react';
import { DataTable, SearchInput } from 'react-admin';

import { BulkDeleteRecordsButton } from '../common/DeleteButtons.tsx';
import { RecordList } from '../common/RecordList.tsx';

import { PublicationStateField, stateFilter } from './publication.tsx';

/**
 * A content list: searchable (when the resource has a text to search), filterable by publication
 * state, each row with its state at the end.
 */
export const ContentList = ({
  children,
  sort,
  search = true,
}: {
  children: ReactNode;
  sort: { field: string; order: 'ASC' | 'DESC' };
  search?: boolean;
}) => (
  <RecordList
    filters={search ? [<SearchInput key="q" source="q" alwaysOn />, stateFilter] : [stateFilter]}
    sort={sort}
  >
    {/* Deleting hides a record from members; asked first, and shown done once the server has. */}
    <DataTable bulkActionButtons={<BulkDeleteRecordsButton />}>
      {children}
      <DataTable.Col label="content.state" disableSort>
        <PublicationStateField />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
