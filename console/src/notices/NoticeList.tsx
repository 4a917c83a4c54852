/*
 * Lists the notices, highest id first, with their recipients, reads and push state. The columns
 * from recipients onward cannot be sorted.
 */
import { PUSH_STATES } from 'contract/console/content';
import { DataTable, SelectField } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { YesNoField } from '../common/YesNoField.tsx';
import { ContentList } from '../content/ContentList.tsx';

/**
 * Built from the contract's list, so a state added there appears here but also needs a text: the
 * id "off" would give the key content.push.off, which the select field translates.
 */
const PUSH_CHOICES = PUSH_STATES.map((id) => ({
  id,
  name: `content.push.${id}`,
}));

export const NoticeList = () => (
  <ContentList sort={{ field: 'id', order: 'DESC' }}>
    <DataTable.Col source="id" />
    <DataTable.Col source="title">
      <RecordLink source="title" />
    </DataTable.Col>
    <DataTable.Col source="createdAt" field={DateTimeField} />
    <DataTable.Col source="recipients" disableSort />
    <DataTable.Col source="read" disableSort />
    <DataTable.Col source="push" disableSort>
      <YesNoField source="push" />
    </DataTable.Col>
    <DataTable.Col source="pushState" disableSort>
      <SelectField source="pushState" choices={PUSH_CHOICES} />
    </DataTable.Col>
  </ContentList>
);
