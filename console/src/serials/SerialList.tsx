/*
 * Draws the list of serials, sorted by `sn`, with filters for free text, registration and member.
 * `SerialActions` fills the toolbar above it with the export and, for those who may create
 * serials, a link to the import page.
 */
import {
  Button,
  DataTable,
  NullableBooleanInput,
  SearchInput,
  TopToolbar,
  useCanAccess,
} from 'react-admin';
import { Link } from 'react-router-dom';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { ExportAllButton } from '../common/ExportAllButton.tsx';
import { MemberField, MemberInput } from '../common/members.tsx';
import { RecordList } from '../common/RecordList.tsx';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="registered" source="registered" alwaysOn />,
  <MemberInput key="memberId" />,
];

const SerialActions = () => {
  // `canAccess` is not true until the check has answered, so the import button appears late rather
  // than showing briefly to someone who may not use it.
  const { canAccess } = useCanAccess({ resource: 'serials', action: 'create' });
  return (
    <TopToolbar>
      {canAccess && <Button component={Link} to="/serials/import" label="console.serials.import" />}
      <ExportAllButton />
    </TopToolbar>
  );
};

export const SerialList = () => (
  <RecordList filters={filters} sort={{ field: 'sn', order: 'ASC' }} actions={<SerialActions />}>
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="sn" />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="memberId">
        <MemberField emptyText="-" />
      </DataTable.Col>
      <DataTable.Col source="registeredAt" field={DateTimeField} />
    </DataTable>
  </RecordList>
);
