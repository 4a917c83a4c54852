import {
  Button,
  DataTable,
  DateField,
  ExportButton,
  List,
  NullableBooleanInput,
  ReferenceField,
  ReferenceInput,
  AutocompleteInput,
  SearchInput,
  TopToolbar,
  useCanAccess,
} from 'react-admin';
import { Link } from 'react-router-dom';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="registered" source="registered" alwaysOn />,
  <ReferenceInput key="memberId" source="memberId" reference="members">
    <AutocompleteInput filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
];

const SerialActions = () => {
  const { canAccess } = useCanAccess({ resource: 'serials', action: 'create' });
  return (
    <TopToolbar>
      {canAccess && <Button component={Link} to="/serials/import" label="console.serials.import" />}
      <ExportButton />
    </TopToolbar>
  );
};

export const SerialList = () => (
  <List filters={filters} sort={{ field: 'sn', order: 'ASC' }} actions={<SerialActions />}>
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="sn" />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="memberId">
        <ReferenceField source="memberId" reference="members" link="show" emptyText="-" />
      </DataTable.Col>
      <DataTable.Col source="registeredAt">
        <DateField source="registeredAt" showTime emptyText="-" />
      </DataTable.Col>
    </DataTable>
  </List>
);
