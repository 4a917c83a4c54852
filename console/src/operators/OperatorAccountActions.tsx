import { Button as MuiButton, Stack } from '@mui/material';
import { useState } from 'react';
import { Confirm, useCanAccess, useNotify, useRecordContext, useTranslate } from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

interface OperatorRecord {
  id: number;
  email: string;
  name: string;
}

type Action = 'reset' | 'remove-totp' | 'unlock';
const TEXTS: Record<Action, string> = {
  reset: 'reset',
  'remove-totp': 'totp',
  unlock: 'unlock',
};

/** An admin's actions on another operator's account, each confirmed with the operator named. */
export const OperatorAccountActions = () => {
  const record = useRecordContext<OperatorRecord>();
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const { canAccess } = useCanAccess({ resource: 'operators', action: 'edit' });
  const [asking, setAsking] = useState<Action>();
  const [busy, setBusy] = useState(false);
  if (!record || !canAccess) return null;
  const named = { name: record.name, email: record.email };
  const text = (action: Action, part: string) =>
    translate(`account.operators.${TEXTS[action]}${part}`, named);
  const run = () => {
    const action = asking;
    if (!action) return;
    setBusy(true);
    dataProvider
      .operatorAction(record.id, action)
      .then(() => notify(text(action, '_done')), fail)
      .finally(() => {
        setBusy(false);
        setAsking(undefined);
      });
  };
  return (
    <Stack direction="row" spacing={1} onClick={(event) => event.stopPropagation()}>
      {(Object.keys(TEXTS) as Action[]).map((action) => (
        <MuiButton key={action} size="small" onClick={() => setAsking(action)}>
          {text(action, '')}
        </MuiButton>
      ))}
      <Confirm
        isOpen={asking !== undefined}
        loading={busy}
        title={asking ? text(asking, '_title') : ''}
        content={asking ? text(asking, '_content') : ''}
        onConfirm={run}
        onClose={() => setAsking(undefined)}
      />
    </Stack>
  );
};
