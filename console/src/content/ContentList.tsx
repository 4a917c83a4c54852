import type { ReactNode } from 'react';
import { DataTable, List, SearchInput } from 'react-admin';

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
  <List
    filters={search ? [<SearchInput key="q" source="q" alwaysOn />, stateFilter] : [stateFilter]}
    sort={sort}
  >
    <DataTable>
      {children}
      <DataTable.Col label="content.state" disableSort>
        <PublicationStateField />
      </DataTable.Col>
    </DataTable>
  </List>
);
