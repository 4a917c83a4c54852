/*
 * Lists themes in their display order, the title linking to the record. The questions column shows
 * how many there are, a figure worked out on the page, and its sorting is off.
 */
import type { ThemeRecord } from 'contract/console/index';
import { DataTable, FunctionField } from 'react-admin';

import { RecordLink } from '../common/RecordLink.tsx';
import { ContentList } from '../content/ContentList.tsx';

export const ThemeList = () => (
  <ContentList sort={{ field: 'order', order: 'ASC' }}>
    <DataTable.Col source="order" />
    <DataTable.Col source="title">
      <RecordLink source="title" />
    </DataTable.Col>
    <DataTable.Col source="questions" disableSort>
      <FunctionField render={(theme: ThemeRecord) => theme.questions.length} />
    </DataTable.Col>
    <DataTable.Col source="youtubeurl" disableSort />
  </ContentList>
);
