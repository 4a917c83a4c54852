/*
 * Lists the operators by ascending id, with a search box and a create button, and puts the account
 * actions at the end of each row.
 */
import { DataTable, SearchInput } from 'react-admin';

import { ListActions } from '../common/ListActions.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { RoleField } from '../common/roles.tsx';
import { YesNoField } from '../common/YesNoField.tsx';

import { OperatorAccountActions } from './OperatorAccountActions.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

/**
 * Bulk actions are off, so there are no checkboxes. The last column has no source: its buttons
 * read the operator from the row's record context, and there is no field to sort it by.
 */
export const OperatorList = () => (
  <RecordList
    filters={filters}
    sort={{ field: 'id', order: 'ASC' }}
    actions={<ListActions create />}
  >
    <DataTable bulkActionButtons={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="email">
        <RecordLink source="email" />
      </DataTable.Col>
      <DataTable.Col source="name" />
      <DataTable.Col source="role" field={RoleField} />
      <DataTable.Col source="disabled">
        <YesNoField source="disabled" warn />
      </DataTable.Col>
      <DataTable.Col disableSort>
        <OperatorAccountActions />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
