import { DataTable, List, SearchInput } from 'react-admin';

import { PictureField } from '../content/PictureField.tsx';
import { PublicationStateField, stateFilter } from '../content/publication.tsx';
import { ReorderPanel } from '../content/ReorderPanel.tsx';

const filters = [<SearchInput key="q" source="q" alwaysOn />, stateFilter];

export const ShopItemList = () => (
  <>
    <List filters={filters} sort={{ field: 'order', order: 'ASC' }}>
      <DataTable>
        <DataTable.Col source="order" />
        <DataTable.Col source="picurl" disableSort>
          <PictureField source="picurl" />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="exppoint" />
        <DataTable.Col source="residualqty" />
        <DataTable.Col label="content.state" disableSort>
          <PublicationStateField />
        </DataTable.Col>
      </DataTable>
    </List>
    <ReorderPanel<{ id: number; name: string; deleted: boolean }>
      resource="shopitems"
      render={(record) => record.name}
    />
  </>
);
