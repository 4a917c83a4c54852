/*
 * Lists the news entries, latest publication date first, with a thumbnail and the publication
 * window.
 */
import { DataTable } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { ContentList } from '../content/ContentList.tsx';
import { PictureField } from '../content/PictureField.tsx';

/**
 * The picture column cannot be sorted, as its value is a file reference and not something to order
 * by; the title links to the entry.
 */
export const NewsList = () => (
  <ContentList sort={{ field: 'publishedAt', order: 'DESC' }}>
    <DataTable.Col source="id" />
    <DataTable.Col source="picurl1" disableSort>
      <PictureField source="picurl1" />
    </DataTable.Col>
    <DataTable.Col source="title">
      <RecordLink source="title" />
    </DataTable.Col>
    <DataTable.Col source="publishedAt" field={DateTimeField} />
    <DataTable.Col source="publishFrom" field={DateTimeField} />
    <DataTable.Col source="publishTo" field={DateTimeField} />
  </ContentList>
);
