import { DataTable, NullableBooleanInput, NumberField, SearchInput } from 'react-admin';

import { ListActions } from '../common/ListActions.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { YesNoField } from '../common/YesNoField.tsx';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="disabled" source="disabled" />,
];

export const MemberList = () => (
  <RecordList
    filters={filters}
    sort={{ field: 'id', order: 'ASC' }}
    actions={<ListActions create />}
  >
    <DataTable rowClick="show" bulkActionButtons={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="email">
        <RecordLink source="email" type="show" />
      </DataTable.Col>
      <DataTable.Col source="name" />
      <DataTable.NumberCol source="point" field={NumberField} />
      <DataTable.Col source="disabled">
        <YesNoField source="disabled" warn />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
