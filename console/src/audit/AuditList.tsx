import type { AuditEntry } from 'contract/console/index';
import { DataTable, FunctionField, TextInput } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';

const filters = [
  <TextInput key="resource" source="resource" alwaysOn />,
  <TextInput key="recordId" source="recordId" />,
];

/** Every change made through the console; nothing here changes it. */
export const AuditList = () => (
  <RecordList filters={filters} sort={{ field: 'id', order: 'DESC' }} actions={<ListActions />}>
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="at" field={DateTimeField} />
      <DataTable.Col source="operatorEmail" disableSort />
      <DataTable.Col source="apiKeyName" disableSort />
      <DataTable.Col source="resource" />
      <DataTable.Col source="recordId" disableSort />
      <DataTable.Col source="action" disableSort />
      <DataTable.Col source="changes" disableSort>
        <FunctionField
          source="changes"
          render={(record: AuditEntry) => JSON.stringify(record.changes)}
        />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
