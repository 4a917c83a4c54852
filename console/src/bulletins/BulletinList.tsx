/*
 * Shows bulletins as a table in ascending order, followed by a panel for reordering them. The
 * table's cells read their row from the record context, whereas the panel passes each record to a
 * render function that draws its picture.
 */
import type { BulletinRecord } from 'contract/console/index';
import { DataTable, ReferenceField } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { ContentList } from '../content/ContentList.tsx';
import { PictureField } from '../content/PictureField.tsx';
import { ReorderPanel } from '../content/ReorderPanel.tsx';
import { fileAddress } from '../content/uploads.ts';

/**
 * The panel stands outside ContentList and so gets no list context from it, which is why it names
 * its resource itself.
 */
export const BulletinList = () => (
  <>
    <ContentList sort={{ field: 'order', order: 'ASC' }} search={false}>
      <DataTable.Col source="id">
        <RecordLink source="id" />
      </DataTable.Col>
      <DataTable.Col source="order" />
      <DataTable.Col source="picurl1" disableSort>
        <PictureField source="picurl1" />
      </DataTable.Col>
      <DataTable.Col source="newsId" disableSort>
        <ReferenceField source="newsId" reference="news" link="edit" />
      </DataTable.Col>
      <DataTable.Col source="publishFrom" field={DateTimeField} />
    </ContentList>
    <ReorderPanel<BulletinRecord>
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
