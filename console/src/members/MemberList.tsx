import {
  BooleanField,
  CreateButton,
  DataTable,
  ExportButton,
  List,
  NullableBooleanInput,
  NumberField,
  SearchInput,
  TopToolbar,
} from 'react-admin';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="disabled" source="disabled" />,
];

export const MemberList = () => (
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
    <DataTable rowClick="show">
      <DataTable.Col source="id" />
      <DataTable.Col source="email" />
      <DataTable.Col source="name" />
      <DataTable.NumberCol source="point" field={NumberField} />
      <DataTable.Col source="disabled" field={BooleanField} />
    </DataTable>
  </List>
);
