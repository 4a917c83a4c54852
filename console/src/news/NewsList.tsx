import { DataTable, List, SearchInput } from 'react-admin';

import { PictureField } from '../content/PictureField.tsx';
import { PublicationStateField, stateFilter } from '../content/publication.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />, stateFilter];

export const NewsList = () => (
  <List filters={filters} sort={{ field: 'publishedAt', order: 'DESC' }}>
    <DataTable>
      <DataTable.Col source="id" />
      <DataTable.Col source="picurl1" disableSort>
        <PictureField source="picurl1" />
      </DataTable.Col>
      <DataTable.Col source="title" />
      <DataTable.Col source="publishedAt" />
      <DataTable.Col source="publishFrom" />
      <DataTable.Col source="publishTo" />
      <DataTable.Col label="content.state" disableSort>
        <PublicationStateField />
      </DataTable.Col>
    </DataTable>
  </List>
);
