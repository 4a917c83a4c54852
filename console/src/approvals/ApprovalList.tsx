/*
 * Lists approval requests with their status, and puts the decision buttons in the last column. It
 * opens filtered to pending and sorted by id downwards, so request 12 stands above 11; choosing
 * another status in the filter shows decided ones.
 */
import { DataTable, SelectField, SelectInput, TextField } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';

import { DecisionButtons } from './DecisionButtons.tsx';

/**
 * One list serves both the filter and the status column, so they cannot drift apart. The ids are
 * values of the record's status field, and DecisionButtons compares against 'pending'; the names
 * are translation keys.
 */
export const APPROVAL_STATUS_CHOICES = [
  { id: 'pending', name: 'console.approvals.statuses.pending' },
  { id: 'approved', name: 'console.approvals.statuses.approved' },
  { id: 'rejected', name: 'console.approvals.statuses.rejected' },
];

/**
 * Made once outside the component, so the list gets the same array at each render.
 */
const filters = [
  <SelectInput key="status" source="status" choices={APPROVAL_STATUS_CHOICES} alwaysOn />,
];

/** What waits for a second admin, pending first; each approved or rejected from its row. */
export const ApprovalList = () => (
  <RecordList
    filters={filters}
    filterDefaultValues={{ status: 'pending' }}
    sort={{ field: 'id', order: 'DESC' }}
    actions={<ListActions />}
  >
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="requestedAt" field={DateTimeField} />
      <DataTable.Col source="summary" disableSort />
      <DataTable.Col source="reason" disableSort />
      <DataTable.Col source="requestedByEmail" disableSort />
      <DataTable.Col source="status" disableSort>
        <SelectField source="status" choices={APPROVAL_STATUS_CHOICES} />
      </DataTable.Col>
      <DataTable.Col source="decidedByEmail" disableSort>
        <TextField source="decidedByEmail" emptyText="-" />
      </DataTable.Col>
      <DataTable.Col label="ra.action.update" disableSort>
        <DecisionButtons />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
