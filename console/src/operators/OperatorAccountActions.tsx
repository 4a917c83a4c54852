/*
 * Draws the account buttons for the operator in the record context, and nothing for a user without
 * the edit right. One table drives them all: a row gives the action sent to the data provider and
 * the stem of its texts. The call runs after confirmation and ends in a done or a failure notice.
 */
import { Stack } from '@mui/material';
import { useCanAccess, useNotify, useRecordContext } from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

interface OperatorRecord {
  id: number;
  email: string;
  name: string;
}

/**
 * These strings go to the data provider as they are. The text stem may differ: remove-totp uses
 * totp, so its dialog title is account.operators.totp_title.
 */
type Action = 'reset' | 'remove-totp' | 'unlock';
// Each action's texts under account.operators: the button, the dialog, the notice when done.
const ACTIONS: { action: Action; texts: string; danger: boolean }[] = [
  { action: 'reset', texts: 'reset', danger: true },
  { action: 'remove-totp', texts: 'totp', danger: true },
  { action: 'unlock', texts: 'unlock', danger: false },
];

/** An admin's actions on another operator's account, each confirmed with the operator named. */
export const OperatorAccountActions = () => {
  const record = useRecordContext<OperatorRecord>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const { canAccess } = useCanAccess({ resource: 'operators', action: 'edit' });
  // Also narrows the record for the code below; it follows the hooks so that their order never
  // changes.
  if (!record || !canAccess) return null;
  const values = { name: record.name, email: record.email };
  return (
    <Stack direction="row" spacing={1}>
      {ACTIONS.map(({ action, texts, danger }) => (
        <ConfirmButton
          key={action}
          label={`account.operators.${texts}`}
          title={`account.operators.${texts}_title`}
          content={`account.operators.${texts}_content`}
          values={values}
          danger={danger}
          onConfirm={() =>
            void dataProvider
              .operatorAction(record.id, action)
              .then(() => notify(`account.operators.${texts}_done`), fail)
          }
        />
      ))}
    </Stack>
  );
};
