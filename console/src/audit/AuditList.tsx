/*
 * Shows the audit entries as a filterable table without row clicks or bulk actions, highest id
 * first. The filters narrow the list's query, while the columns turn stored keys into readable
 * names and fall back to the key itself when no name exists. The record link takes its row from
 * the record context; the changes cell is handed the entry's resource as well, because field
 * labels depend on it.
 */
import type { AuditEntry } from 'contract/console/index';
import { RESOURCE_NAMES } from 'contract/console/names';
import {
  AutocompleteInput,
  DataTable,
  FunctionField,
  ReferenceInput,
  SelectInput,
  TextInput,
  useCanAccess,
  useTranslate,
} from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { DateTimeInput } from '../common/DateTimeInput.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';

import { AuditChanges } from './AuditChanges.tsx';
import { AuditRecordLink } from './AuditRecordLink.tsx';

/** The kinds of record by their Chinese names: "會員" finds the members' rows. */
const RESOURCE_CHOICES = Object.entries(RESOURCE_NAMES)
  .filter(([resource]) => resource !== 'audit' && resource !== 'stats')
  .map(([id, name]) => ({ id, name }));

// At 1280 px the table and its pager fit: short columns keep to one line, the changes wrap.
const FITTED = {
  '& .MuiTableCell-root': { whiteSpace: 'nowrap' },
  '& .MuiTableCell-body.column-changes': {
    whiteSpace: 'normal',
    minWidth: '16em',
    maxWidth: '32em',
  },
};

/** Every change made through the console; nothing here changes it. */
export const AuditList = () => {
  const translate = useTranslate();
  // Only those who may read the operators can pick one by name.
  const { canAccess: namesOperators } = useCanAccess({ resource: 'operators', action: 'list' });
  // The operator filter is spread in only once access is granted, so while the check is pending or
  // refused no operator lookup is made. Text typed into it is sent as q. The from and to filters
  // hold bare days such as 2024-05-01, with no time part.
  const filters = [
    <SelectInput
      key="resource"
      source="resource"
      choices={RESOURCE_CHOICES}
      translateChoice={false}
      alwaysOn
    />,
    <DateTimeInput key="from" source="from" kind="date" alwaysOn />,
    <DateTimeInput key="to" source="to" kind="date" alwaysOn />,
    ...(namesOperators
      ? [
          <ReferenceInput key="operatorId" source="operatorId" reference="operators" alwaysOn>
            <AutocompleteInput filterToQuery={(q: string) => ({ q })} optionText="name" />
          </ReferenceInput>,
        ]
      : []),
    <TextInput key="recordId" source="recordId" />,
  ];
  // The own-property check keeps a key such as "constructor" from finding something inherited from
  // the object's prototype; it is shown as the plain key.
  const named = (names: Readonly<Record<string, string>>, key: string) =>
    Object.hasOwn(names, key) ? names[key] : key;
  // The changes column must keep its source name: react-admin derives the cell class
  // column-changes from it, and the wrapping rule in FITTED selects that class. Columns marked
  // disableSort offer no sorting in their header.
  return (
    <RecordList filters={filters} sort={{ field: 'id', order: 'DESC' }} actions={<ListActions />}>
      <DataTable bulkActionButtons={false} rowClick={false} sx={FITTED}>
        <DataTable.Col source="id" />
        <DataTable.Col source="at" field={DateTimeField} />
        <DataTable.Col source="operatorName" disableSort />
        <DataTable.Col source="apiKeyName" disableSort />
        <DataTable.Col source="resource">
          <FunctionField<AuditEntry>
            source="resource"
            render={(entry) => named(RESOURCE_NAMES, entry.resource)}
          />
        </DataTable.Col>
        <DataTable.Col source="recordId" disableSort>
          <AuditRecordLink />
        </DataTable.Col>
        <DataTable.Col source="action" disableSort>
          <FunctionField<AuditEntry>
            source="action"
            render={(entry) => translate(`console.actions.${entry.action}`, { _: entry.action })}
          />
        </DataTable.Col>
        <DataTable.Col source="changes" disableSort>
          <FunctionField<AuditEntry>
            source="changes"
            render={(entry) => <AuditChanges resource={entry.resource} changes={entry.changes} />}
          />
        </DataTable.Col>
      </DataTable>
    </RecordList>
  );
};
