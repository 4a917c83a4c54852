/*
 * Draws the list of redemptions on the shared `RecordList`, opening on the pending ones with the
 * lowest id first. Rows neither open on click nor offer bulk actions, so from here a redemption is
 * changed through the `StatusButtons` in its own row, which take the record from the row's
 * context.
 */
import { DataTable, SelectField, SelectInput } from 'react-admin';

import { STATUS_CHOICES } from '../common/choices.ts';
import { ListActions } from '../common/ListActions.tsx';
import { memberLineColumns, MemberInput } from '../common/members.tsx';
import { RecordList } from '../common/RecordList.tsx';

import { StatusButtons } from './StatusButtons.tsx';

/**
 * The status filter stays visible since it starts out set: changing it is how shipped and
 * cancelled redemptions are reached.
 */
const filters = [
  <SelectInput key="status" source="status" choices={STATUS_CHOICES} alwaysOn />,
  <MemberInput key="memberId" />,
];

/** The fulfilment queue: pending redemptions first, each shipped or cancelled from its row. */
export const RedemptionList = () => (
  <RecordList
    filters={filters}
    filterDefaultValues={{ status: 'pending' }}
    sort={{ field: 'id', order: 'ASC' }}
    actions={<ListActions />}
  >
    <DataTable bulkActionButtons={false} rowClick={false}>
      {memberLineColumns()}
      <DataTable.Col source="name" disableSort />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="status">
        <SelectField source="status" choices={STATUS_CHOICES} />
      </DataTable.Col>
      <DataTable.Col label="ra.action.update" disableSort>
        <StatusButtons />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
