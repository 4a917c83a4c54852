/*
 * Shows one member: the record's own fields, then the details block that fetches for itself, then
 * two paged tables of related records. Both tables go through one helper, which asks the named
 * resource for the rows whose memberId is this member's id and puts a date column before the
 * caller's columns. Everything relies on the record context that the show page provides, so the
 * helper cannot stand outside it.
 */
import type { ReactNode } from 'react';
import {
  DataTable,
  NumberField,
  Pagination,
  ReferenceManyField,
  SelectField,
  Show,
  SimpleShowLayout,
  TextField,
} from 'react-admin';

import { KIND_CHOICES, STATUS_CHOICES } from '../common/choices.ts';
import { DateTimeField } from '../common/DateTimeField.tsx';
import { DealerField } from '../common/dealers.tsx';
import { YesNoField } from '../common/YesNoField.tsx';

import { MemberActions } from './MemberActions.tsx';
import { MemberDetails } from './MemberDetails.tsx';

/**
 * The member's lines of another resource, newest first, ten a page: its date, then `columns`.
 * The layout writes `label` above it, once.
 */
const MemberRecords = ({
  reference,
  sort,
  columns,
}: {
  /**
   * Never read in the helper's body: the layout takes it from the element's props, so it has to
   * remain part of the type although it looks unused.
   */
  label: string;
  /**
   * Name of the resource to query, which must accept a filter on memberId.
   */
  reference: string;
  /**
   * Field that orders the rows, always descending. It need not be the date shown: the ledger sorts
   * by createdt, the redemptions by id.
   */
  sort: string;
  /**
   * Placed after the date column as direct children of the table. The callers pass arrays, so the
   * elements carry keys.
   */
  columns: ReactNode;
}) => (
  <ReferenceManyField
    reference={reference}
    target="memberId"
    sort={{ field: sort, order: 'DESC' }}
    perPage={10}
    pagination={<Pagination rowsPerPageOptions={[10, 25, 50]} />}
  >
    <DataTable bulkActionButtons={false}>
      <DataTable.Col source="createdt" field={DateTimeField} />
      {columns}
    </DataTable>
  </ReferenceManyField>
);

/** A member's page: dealer, phone, the balance, sign-ins, devices, serials, notes, the ledger and the redemptions. */
export const MemberShow = () => (
  <Show actions={<MemberActions />}>
    <SimpleShowLayout>
      <TextField source="email" />
      <TextField source="name" />
      <TextField source="phone" emptyText="-" />
      <DealerField />
      <NumberField source="point" />
      <YesNoField source="disabled" warn />
      <DateTimeField source="createdAt" />
      <MemberDetails />
      <MemberRecords
        label="console.members.ledger"
        reference="pointlogs"
        sort="createdt"
        columns={[
          <DataTable.Col key="flag" source="flag" />,
          <DataTable.NumberCol key="point" source="point" />,
          <DataTable.Col key="iteminfo" source="iteminfo" />,
          <DataTable.Col key="kind" source="kind">
            <SelectField source="kind" choices={KIND_CHOICES} />
          </DataTable.Col>,
        ]}
      />
      <MemberRecords
        label="console.members.redemptions"
        reference="redemptions"
        sort="id"
        columns={[
          <DataTable.Col key="name" source="name" />,
          <DataTable.NumberCol key="point" source="point" />,
          <DataTable.Col key="status" source="status">
            <SelectField source="status" choices={STATUS_CHOICES} />
          </DataTable.Col>,
        ]}
      />
    </SimpleShowLayout>
  </Show>
);
