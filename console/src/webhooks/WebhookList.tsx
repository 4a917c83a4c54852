/*
 * Lists the webhooks with the highest id first and bulk actions switched off. Cells are drawn from
 * the plain value unless a column names a field component or, as for `disabled`, wraps one;
 * events, description and disabled cannot be sorted by.
 */
import { DataTable } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { YesNoField } from '../common/YesNoField.tsx';

import { EventsField } from './events.tsx';

export const WebhookList = () => (
  <RecordList sort={{ field: 'id', order: 'DESC' }} actions={<ListActions create />}>
    <DataTable bulkActionButtons={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="url" />
      <DataTable.Col source="events" disableSort field={EventsField} />
      <DataTable.Col source="description" disableSort />
      <DataTable.Col source="disabled" disableSort>
        <YesNoField source="disabled" warn />
      </DataTable.Col>
      <DataTable.Col source="createdAt" field={DateTimeField} />
    </DataTable>
  </RecordList>
);
