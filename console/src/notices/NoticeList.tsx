import { DataTable, List, SearchInput, SelectField, BooleanField } from 'react-admin';

import { PublicationStateField, stateFilter } from '../content/publication.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />, stateFilter];
const PUSH_CHOICES = ['none', 'off', 'pending', 'sending', 'sent', 'failed'].map((id) => ({
  id,
  name: `content.push.${id}`,
}));

export const NoticeList = () => (
  <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
    <DataTable>
      <DataTable.Col source="id" />
      <DataTable.Col source="title" />
      <DataTable.Col source="createdAt" />
      <DataTable.Col source="recipients" disableSort />
      <DataTable.Col source="read" disableSort />
      <DataTable.Col source="push" field={BooleanField} disableSort />
      <DataTable.Col source="pushState" disableSort>
        <SelectField source="pushState" choices={PUSH_CHOICES} />
      </DataTable.Col>
      <DataTable.Col label="content.state" disableSort>
        <PublicationStateField />
      </DataTable.Col>
    </DataTable>
  </List>
);
