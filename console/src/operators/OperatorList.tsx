import { BooleanField, DataTable, List, SearchInput } from 'react-admin';

import { ListActions } from '../common/ListActions.tsx';

import { OperatorAccountActions } from './OperatorAccountActions.tsx';
import { RoleField } from './roles.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

export const OperatorList = () => (
  <List filters={filters} sort={{ field: 'id', order: 'ASC' }} actions={<ListActions create />}>
    <DataTable>
      <DataTable.Col source="id" />
      <DataTable.Col source="email" />
      <DataTable.Col source="name" />
      <DataTable.Col source="role" field={RoleField} />
      <DataTable.Col source="disabled" field={BooleanField} />
      <DataTable.Col disableSort>
        <OperatorAccountActions />
      </DataTable.Col>
    </DataTable>
  </List>
);
