/*
 * Lists shop items in their display order, with picture, name, price and stock, the name linking
 * to the record. A `ReorderPanel` for the same resource stands below the table and shows each item
 * by its name.
 */
import type { ShopItemRecord } from 'contract/console/index';
import { DataTable } from 'react-admin';

import { RecordLink } from '../common/RecordLink.tsx';
import { ContentList } from '../content/ContentList.tsx';
import { PictureField } from '../content/PictureField.tsx';
import { ReorderPanel } from '../content/ReorderPanel.tsx';

export const ShopItemList = () => (
  <>
    <ContentList sort={{ field: 'order', order: 'ASC' }}>
      <DataTable.Col source="order" />
      <DataTable.Col source="picurl" disableSort>
        <PictureField source="picurl" />
      </DataTable.Col>
      <DataTable.Col source="name">
        <RecordLink source="name" />
      </DataTable.Col>
      <DataTable.Col source="exppoint" />
      <DataTable.Col source="residualqty" />
    </ContentList>
    <ReorderPanel<ShopItemRecord> resource="shopitems" render={(record) => record.name} />
  </>
);
