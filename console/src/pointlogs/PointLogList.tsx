import { DataTable, SelectField, SelectInput } from 'react-admin';

import { FLAG_CHOICES, KIND_CHOICES } from '../common/choices.ts';
import { DateTimeInput } from '../common/DateTimeInput.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { memberLineColumns, MemberInput } from '../common/members.tsx';
import { RecordList } from '../common/RecordList.tsx';

const filters = [
  <MemberInput key="memberId" alwaysOn />,
  <DateTimeInput key="from" source="from" kind="date" alwaysOn />,
  <DateTimeInput key="to" source="to" kind="date" alwaysOn />,
  <SelectInput key="kind" source="kind" choices={KIND_CHOICES} />,
  <SelectInput key="flag" source="flag" choices={FLAG_CHOICES} />,
];

// At 1280 px every column keeps to one line; only the line's own text may take a second.
const UNWRAPPED = {
  '& .MuiTableCell-root': { whiteSpace: 'nowrap' },
  '& .MuiTableCell-body.column-iteminfo': { whiteSpace: 'normal', minWidth: '12em' },
};

/** Every ledger line, newest first. Lines are never edited: an adjustment is a new line. */
export const PointLogList = () => (
  <RecordList
    filters={filters}
    sort={{ field: 'createdt', order: 'DESC' }}
    actions={<ListActions create="console.members.adjust" />}
  >
    <DataTable bulkActionButtons={false} rowClick={false} sx={UNWRAPPED}>
      {memberLineColumns()}
      <DataTable.Col source="flag" disableSort />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="iteminfo" disableSort />
      <DataTable.Col source="kind" disableSort>
        <SelectField source="kind" choices={KIND_CHOICES} />
      </DataTable.Col>
      <DataTable.Col source="operatorName" disableSort />
    </DataTable>
  </RecordList>
);
