import {
  AutocompleteInput,
  DataTable,
  ExportButton,
  List,
  ReferenceField,
  ReferenceInput,
  SelectField,
  SelectInput,
  TopToolbar,
} from 'react-admin';

import { STATUS_CHOICES } from '../common/choices.ts';
import { LocalDateTime } from '../common/LocalDateTime.tsx';

import { StatusButtons } from './StatusButtons.tsx';

const filters = [
  <SelectInput key="status" source="status" choices={STATUS_CHOICES} alwaysOn />,
  <ReferenceInput key="memberId" source="memberId" reference="members">
    <AutocompleteInput filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
];

/** The fulfilment queue: pending redemptions first, each shipped or cancelled from its row. */
export const RedemptionList = () => (
  <List
    filters={filters}
    filterDefaultValues={{ status: 'pending' }}
    sort={{ field: 'id', order: 'ASC' }}
    actions={
      <TopToolbar>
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
      <DataTable.Col source="name" disableSort />
      <DataTable.NumberCol source="point" />
      <DataTable.Col source="status">
        <SelectField source="status" choices={STATUS_CHOICES} />
      </DataTable.Col>
      <DataTable.Col label="ra.action.update" disableSort>
        <StatusButtons />
      </DataTable.Col>
    </DataTable>
  </List>
);
