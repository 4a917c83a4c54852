/*
 * Records a points adjustment for a chosen member and previews its effect on the balance. The
 * preview watches the form's member and points fields and fetches the member by itself. After
 * saving, the status in the answer decides where the operator goes next.
 */
import { Typography } from '@mui/material';
import type { Member } from 'contract/console/index';
import {
  AutocompleteInput,
  Create,
  NumberInput,
  ReferenceInput,
  SimpleForm,
  TextInput,
  maxLength,
  number,
  required,
  useGetOne,
  useNotify,
  useRedirect,
  useTranslate,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import type { AdjustmentResult } from '../dataProvider.ts';

/**
 * Follows react-admin's validators: undefined means valid, a string is the error. So -3 passes,
 * while 0, 1.5 and an empty field get the message.
 */
const nonZeroWhole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value !== 0
    ? undefined
    : '請輸入不為 0 的整數';

/** The chosen member's balance, and what it would be after the adjustment typed. */
const Balance = () => {
  const translate = useTranslate();
  const [memberId, points] = useWatch({ name: ['memberId', 'points'] }) as [unknown, unknown];
  // The id 0 is a filler for the type; the query is disabled until a member is chosen, so it is
  // not sent.
  const { data } = useGetOne<Member>(
    'members',
    { id: typeof memberId === 'number' ? memberId : 0 },
    { enabled: typeof memberId === 'number' },
  );
  // Shows no balance unless the loaded record belongs to the member now chosen.
  if (!data || data.id !== memberId) return null;
  // Unfinished or fractional input counts as 0, which hides the second part. With a balance of 500
  // and -200 typed, the line gives 500 and then 300.
  const change = typeof points === 'number' && Number.isInteger(points) ? points : 0;
  return (
    <Typography role="status" sx={{ mb: 2 }}>
      {translate('console.pointlogs.balance', { point: data.point })}
      {change !== 0 && `；${translate('console.pointlogs.after', { point: data.point + change })}`}
    </Typography>
  );
};

/**
 * The adjustment form: a new "+" or "-" line with its reason, never an edit of a past line. A
 * large one waits for a second admin: the form says so and opens the approvals.
 */
export const PointLogCreate = () => {
  const notify = useNotify();
  const redirect = useRedirect();
  const onSuccess = (data: AdjustmentResult) => {
    // A pending adjustment must return here, or the notice and redirect below would follow as
    // well.
    if (data.status === 'pending') {
      notify('console.pointlogs.pending', { type: 'info' });
      redirect('/approvals');
      return;
    }
    notify('console.pointlogs.adjusted');
    // Without a member id in the answer there is no member's page to open, so the ledger is shown
    // instead.
    redirect(data.memberId ? `/members/${String(data.memberId)}/show` : '/pointlogs');
  };
  return (
    <Create title="console.members.adjust" mutationOptions={{ onSuccess }}>
      <SimpleForm>
        <ReferenceInput source="memberId" reference="members">
          <AutocompleteInput
            filterToQuery={(q: string) => ({ q })}
            validate={required()}
            TextFieldProps={{ autoFocus: true }}
          />
        </ReferenceInput>
        <Balance />
        <NumberInput source="points" step={1} validate={[required(), number(), nonZeroWhole]} />
        <TextInput source="reason" validate={[required(), maxLength(200)]} fullWidth />
      </SimpleForm>
    </Create>
  );
};
