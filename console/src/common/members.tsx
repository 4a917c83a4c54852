import { AutocompleteInput, DataTable, ReferenceField, ReferenceInput } from 'react-admin';

import { DateTimeField } from './DateTimeField.tsx';

/** A list filter naming one member, found by e-mail or name as typed. */
export const MemberInput = ({ alwaysOn }: { alwaysOn?: boolean }) => (
  <ReferenceInput source="memberId" reference="members" alwaysOn={alwaysOn}>
    <AutocompleteInput filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>
);

/** The member of a record, linked to the member's page. */
export const MemberField = ({ emptyText }: { emptyText?: string }) => (
  <ReferenceField source="memberId" reference="members" link="show" emptyText={emptyText} />
);

/** The first columns of a member's lines (ledger, redemptions): number, date and member. */
export const memberLineColumns = () => [
  <DataTable.Col key="id" source="id" />,
  <DataTable.Col key="createdt" source="createdt" field={DateTimeField} />,
  <DataTable.Col key="memberId" source="memberId">
    <MemberField />
  </DataTable.Col>,
];
