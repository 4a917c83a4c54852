/*
 * Shows the API keys, highest id first, and lets an operator revoke one from its row. The table
 * puts the row's record in context, RevokeButton reads it there, and after the confirmation it
 * sends an update and not a delete, so the key remains a record with revoked set.
 */
import { DataTable, useNotify, useRecordContext, useUpdate } from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { DateTimeField } from '../common/DateTimeField.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { RoleField } from '../common/roles.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { YesNoField } from '../common/YesNoField.tsx';

/**
 * The fields RevokeButton needs from a row; name and hint both go into the confirmation, so keys
 * that share a name can still be told apart by their hints.
 */
interface KeyRecord {
  id: number;
  name: string;
  hint: string;
  revoked: boolean;
}

/** Revokes a key, asking first with the key named; a revoked key has no button. */
export const RevokeButton = () => {
  const record = useRecordContext<KeyRecord>();
  const [update] = useUpdate();
  const notify = useNotify();
  const fail = useFailureNotice();
  // A missing record and a revoked one both draw nothing; the check follows the hooks, which must
  // run on each render.
  if (!record || record.revoked) return null;
  return (
    <ConfirmButton
      label="integrations.apikeys.revoke"
      title="integrations.apikeys.revoke_title"
      content="integrations.apikeys.revoke_content"
      values={{ name: record.name, hint: record.hint }}
      danger
      onConfirm={() =>
        void update(
          'apikeys',
          { id: record.id, data: { revoked: true }, previousData: record },
          {
            mutationMode: 'pessimistic',
            // In pessimistic mode this runs after the server has accepted the update, so the
            // notice is not shown for a revocation that was refused.
            onSuccess: () => notify('integrations.apikeys.revoked'),
            onError: fail,
          },
        )
      }
    />
  );
};

export const ApiKeyList = () => (
  <RecordList sort={{ field: 'id', order: 'DESC' }} actions={<ListActions create />}>
    <DataTable bulkActionButtons={false} rowClick={false}>
      <DataTable.Col source="id" />
      <DataTable.Col source="name" />
      <DataTable.Col source="role" field={RoleField} />
      <DataTable.Col source="dealerId" disableSort />
      <DataTable.Col source="hint" disableSort />
      <DataTable.Col source="expiresAt" disableSort field={DateTimeField} />
      <DataTable.Col source="lastUsedAt" field={DateTimeField} />
      <DataTable.Col source="revoked" disableSort>
        <YesNoField source="revoked" warn />
      </DataTable.Col>
      <DataTable.Col disableSort>
        <RevokeButton />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
