/*
 * Lists notices from the highest id down, with reach, read count and push progress in columns that
 * cannot be sorted.
 */
import { BooleanField, DataTable, SelectField } from 'react-admin';

import { ContentList } from '../content/ContentList.tsx';

/**
 * These ids repeat PUSH_STATES of the contract, so a state added there needs adding here. 'sent'
 * becomes the label key content.push.sent.
 */
const PUSH_CHOICES = ['none', 'off', 'pending', 'sending', 'sent', 'failed'].map((id) => ({
  id,
  name: `content.push.${id}`,
}));

export const NoticeList = () => (
  <ContentList sort={{ field: 'id', order: 'DESC' }}>
    <DataTable.Col source="id" />
    <DataTable.Col source="title" />
    <DataTable.Col source="createdAt" />
    <DataTable.Col source="recipients" disableSort />
    <DataTable.Col source="read" disableSort />
    <DataTable.Col source="push" field={BooleanField} disableSort />
    <DataTable.Col source="pushState" disableSort>
      <SelectField source="pushState" choices={PUSH_CHOICES} />
    </DataTable.Col>
  </ContentList>
);
