import {
  BooleanField,
  CreateButton,
  DataTable,
  ExportButton,
  List,
  SearchInput,
  TopToolbar,
} from 'react-admin';

import { RoleField } from './roles.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

export const OperatorList = () => (
  <List
    filters={filters}
    sort={{ field: 'id', order: 'ASC' }}
    actions={
      <TopToolbar>
        <CreateButton />
        <ExportButton />
      </TopToolbar>
    }
  >
    <DataTable>
      <DataTable.Col source="id" />
      <DataTable.Col source="email" />
      <DataTable.Col source="name" />
      <DataTable.Col source="role" field={RoleField} />
      <DataTable.Col source="disabled" field={BooleanField} />
    </DataTable>
  </List>
);
