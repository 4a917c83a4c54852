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
  useNotify,
  useRedirect,
} from 'react-admin';

import type { AdjustmentResult } from '../dataProvider.ts';

const nonZeroWhole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value !== 0
    ? undefined
    : '請輸入不為 0 的整數';

/**
 * The adjustment form: a new "+" or "-" line with its reason, never an edit of a past line. A
 * large one waits for a second admin: the form says so and opens the approvals.
 */
export const PointLogCreate = () => {
  const notify = useNotify();
  const redirect = useRedirect();
  const onSuccess = (data: AdjustmentResult) => {
    if (data.status === 'pending') {
      notify('console.pointlogs.pending', { type: 'info' });
      redirect('/approvals');
      return;
    }
    notify('console.pointlogs.adjusted');
    redirect(data.memberId ? `/members/${String(data.memberId)}/show` : '/pointlogs');
  };
  return (
    <Create title="console.members.adjust" mutationOptions={{ onSuccess }}>
      <SimpleForm>
        <ReferenceInput source="memberId" reference="members">
          <AutocompleteInput filterToQuery={(q: string) => ({ q })} validate={required()} />
        </ReferenceInput>
        <NumberInput source="points" step={1} validate={[required(), number(), nonZeroWhole]} />
        <TextInput source="reason" validate={[required(), maxLength(200)]} fullWidth />
      </SimpleForm>
    </Create>
  );
};
