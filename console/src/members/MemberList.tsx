/*
 * Lists members by ascending id, with a search box and a filter on the disabled flag; clicking a
 * row opens that member's page.
 */
import {
  BooleanField,
  DataTable,
  List,
  NullableBooleanInput,
  NumberField,
  SearchInput,
} from 'react-admin';

import { ListActions } from '../common/ListActions.tsx';

/**
 * The search box is always visible; the disabled filter appears when the user adds it, and being
 * nullable it can also be left undecided.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="disabled" source="disabled" />,
];

export const MemberList = () => (
  <List filters={filters} sort={{ field: 'id', order: 'ASC' }} actions={<ListActions create />}>
    <DataTable rowClick="show">
      <DataTable.Col source="id" />
      <DataTable.Col source="email" />
      <DataTable.Col source="name" />
      <DataTable.NumberCol source="point" field={NumberField} />
      <DataTable.Col source="disabled" field={BooleanField} />
    </DataTable>
  </List>
);
