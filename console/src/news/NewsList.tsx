/*
 * Lists news with the latest `publishedAt` first, adding its own columns to ContentList, which
 * supplies the search, the state filter and the closing state column.
 */
import { DataTable } from 'react-admin';

import { ContentList } from '../content/ContentList.tsx';
import { PictureField } from '../content/PictureField.tsx';

export const NewsList = () => (
  <ContentList sort={{ field: 'publishedAt', order: 'DESC' }}>
    <DataTable.Col source="id" />
    <DataTable.Col source="picurl1" disableSort>
      <PictureField source="picurl1" />
    </DataTable.Col>
    <DataTable.Col source="title" />
    <DataTable.Col source="publishedAt" />
    <DataTable.Col source="publishFrom" />
    <DataTable.Col source="publishTo" />
  </ContentList>
);
