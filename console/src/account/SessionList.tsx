/*
 * Lists the operator's sessions through the data provider's sessions resource and lets them end
 * the others from the row. DataTable hands down the row's record by context; EndSession reads it
 * and draws either the mark of the current session or a button that deletes that one.
 */
import { Button as MuiButton, Chip } from '@mui/material';
import { DataTable, useDelete, useNotify, useRecordContext, useTranslate } from 'react-admin';

import { DateTimeField } from '../common/DateTimeField.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';

interface SessionRecord {
  id: string;
  current: boolean;
}

/** "結束" on a session other than this one; this one ends by signing out. */
const EndSession = () => {
  const record = useRecordContext<SessionRecord>();
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const [remove, { isPending }] = useDelete();
  // The hooks above have to run on each render, so the early returns come after them.
  if (!record) return null;
  if (record.current) return <Chip size="small" label={translate('account.sessions.current')} />;
  return (
    <MuiButton
      size="small"
      disabled={isPending}
      onClick={() =>
        void remove(
          'sessions',
          { id: record.id, previousData: record },
          {
            mutationMode: 'pessimistic',
            // Pessimistic mode waits for the server, so the notice appears and the row goes only
            // once the delete has succeeded; a refusal leaves the row in place.
            onSuccess: () => notify('account.sessions.ended'),
            onError: fail,
          },
        )
      }
    >
      {translate('account.sessions.end')}
    </MuiButton>
  );
};

/** The operator's own sessions: started, last used, address; the current one marked. */
export const SessionList = () => (
  <RecordList
    resource="sessions"
    disableSyncWithLocation
    pagination={false}
    actions={false}
    title={false}
    exporter={false}
  >
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="startedAt" disableSort>
        <DateTimeField source="startedAt" />
      </DataTable.Col>
      <DataTable.Col source="lastUsedAt" disableSort>
        <DateTimeField source="lastUsedAt" />
      </DataTable.Col>
      <DataTable.Col source="address" disableSort />
      <DataTable.Col disableSort>
        <EndSession />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
