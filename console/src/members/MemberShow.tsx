import {
  BooleanField,
  DataTable,
  DateField,
  Labeled,
  NumberField,
  Pagination,
  ReferenceManyField,
  SelectField,
  Show,
  SimpleShowLayout,
  TextField,
} from 'react-admin';

import { KIND_CHOICES, STATUS_CHOICES } from '../common/choices.ts';
import { LocalDateTime } from '../common/LocalDateTime.tsx';

import { MemberActions } from './MemberActions.tsx';

/** A member's page: the balance, the ledger and the redemptions. */
export const MemberShow = () => (
  <Show actions={<MemberActions />}>
    <SimpleShowLayout>
      <TextField source="email" />
      <TextField source="name" />
      <NumberField source="point" />
      <BooleanField source="disabled" />
      <DateField source="createdAt" showTime />
      <Labeled label="console.members.ledger" fullWidth>
        <ReferenceManyField
          reference="pointlogs"
          target="memberId"
          sort={{ field: 'createdt', order: 'DESC' }}
          perPage={10}
          pagination={<Pagination />}
        >
          <DataTable bulkActionButtons={false}>
            <DataTable.Col source="createdt">
              <LocalDateTime source="createdt" />
            </DataTable.Col>
            <DataTable.Col source="flag" />
            <DataTable.NumberCol source="point" />
            <DataTable.Col source="iteminfo" />
            <DataTable.Col source="kind">
              <SelectField source="kind" choices={KIND_CHOICES} />
            </DataTable.Col>
          </DataTable>
        </ReferenceManyField>
      </Labeled>
      <Labeled label="console.members.redemptions" fullWidth>
        <ReferenceManyField
          reference="redemptions"
          target="memberId"
          sort={{ field: 'id', order: 'DESC' }}
          perPage={10}
          pagination={<Pagination />}
        >
          <DataTable bulkActionButtons={false}>
            <DataTable.Col source="createdt">
              <LocalDateTime source="createdt" />
            </DataTable.Col>
            <DataTable.Col source="name" />
            <DataTable.NumberCol source="point" />
            <DataTable.Col source="status">
              <SelectField source="status" choices={STATUS_CHOICES} />
            </DataTable.Col>
          </DataTable>
        </ReferenceManyField>
      </Labeled>
    </SimpleShowLayout>
  </Show>
);
