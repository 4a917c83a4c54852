import { DataTable, List, ReferenceField } from 'react-admin';

import { PictureField } from '../content/PictureField.tsx';
import { PublicationStateField, stateFilter } from '../content/publication.tsx';
import { ReorderPanel } from '../content/ReorderPanel.tsx';
import { fileAddress } from '../content/uploads.ts';

export const BulletinList = () => (
  <>
    <List filters={[stateFilter]} sort={{ field: 'order', order: 'ASC' }}>
      <DataTable>
        <DataTable.Col source="order" />
        <DataTable.Col source="picurl1" disableSort>
          <PictureField source="picurl1" />
        </DataTable.Col>
        <DataTable.Col source="newsId" disableSort>
          <ReferenceField source="newsId" reference="news" link="edit" />
        </DataTable.Col>
        <DataTable.Col source="publishFrom" />
        <DataTable.Col source="publishTo" disableSort />
        <DataTable.Col label="content.state" disableSort>
          <PublicationStateField />
        </DataTable.Col>
      </DataTable>
    </List>
    <ReorderPanel<{ id: number; picurl1: string; deleted: boolean }>
      resource="bulletins"
      render={(record) => (
        <img
          src={fileAddress(record.picurl1)}
          alt=""
          style={{ height: 40, verticalAlign: 'middle' }}
        />
      )}
    />
  </>
);
