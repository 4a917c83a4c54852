import { DataTable, FunctionField, List, SearchInput } from 'react-admin';

import { PublicationStateField, stateFilter } from '../content/publication.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />, stateFilter];

export const ThemeList = () => (
  <List filters={filters} sort={{ field: 'order', order: 'ASC' }}>
    <DataTable>
      <DataTable.Col source="order" />
      <DataTable.Col source="title" />
      <DataTable.Col source="questions" disableSort>
        <FunctionField render={(r: { questions: unknown[] }) => r.questions.length} />
      </DataTable.Col>
      <DataTable.Col source="publishFrom" disableSort />
      <DataTable.Col source="publishTo" disableSort />
      <DataTable.Col label="content.state" disableSort>
        <PublicationStateField />
      </DataTable.Col>
    </DataTable>
  </List>
);
