import {
  AutocompleteInput,
  CreateButton,
  DataTable,
  DateInput,
  ExportButton,
  List,
  ReferenceField,
  ReferenceInput,
  SelectField,
  SelectInput,
  TopToolbar,
} from 'react-admin';

import { FLAG_CHOICES, KIND_CHOICES } from '../common/choices.ts';
import { LocalDateTime } from '../common/LocalDateTime.tsx';

const filters = [
  <ReferenceInput key="memberId" source="memberId" reference="members" alwaysOn>
    <AutocompleteInput filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="to" source="to" alwaysOn />,
  <SelectInput key="kind" source="kind" choices={KIND_CHOICES} />,
  <SelectInput key="flag" source="flag" choices={FLAG_CHOICES} />,
];

/** Every ledger line, newest first. Lines are never edited: an adjustment is a new line. */
export const PointLogList = () => (
  <List
    filters={filters}
    sort={{ field: 'createdt', order: 'DESC' }}
    actions={
      <TopToolbar>
        <CreateButton label="console.members.adjust" />
        <ExportButton />
      </TopToolbar>
    }
  >
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="createdt">
        <LocalDateTime source="createdt" />
      </DataTable.Col>
      <DataTable.Col source="memberId">
        <ReferenceField source="memberId" reference="members" link="show" />
      </DataTable.Col>
      <DataTable.Col source="flag" disableSort />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="iteminfo" disableSort />
      <DataTable.Col source="kind" disableSort>
        <SelectField source="kind" choices={KIND_CHOICES} />
      </DataTable.Col>
      <DataTable.Col source="operatorId" disableSort />
    </DataTable>
  </List>
);
