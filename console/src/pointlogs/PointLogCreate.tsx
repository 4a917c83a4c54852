/*
 * Records a point adjustment for a member found by search. After saving, the redirect uses the
 * returned memberId: 42 leads to members/42/show, and without one the operator lands on the ledger
 * list.
 */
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
  type RaRecord,
} from 'react-admin';

/**
 * Returns undefined for a valid value, as react-admin validators do. 5 and -20 pass; 0, 1.5 and an
 * empty field give the message.
 */
const nonZeroWhole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value !== 0
    ? undefined
    : '請輸入不為 0 的整數';

/** The adjustment form: a new "+" or "-" line with its reason, never an edit of a past line. */
export const PointLogCreate = () => (
  <Create
    title="console.members.adjust"
    redirect={(_resource?: string, _id?: unknown, data?: Partial<RaRecord>) =>
      data?.memberId ? `members/${String(data.memberId)}/show` : 'pointlogs'
    }
  >
    <SimpleForm>
      <ReferenceInput source="memberId" reference="members">
        <AutocompleteInput filterToQuery={(q: string) => ({ q })} validate={required()} />
      </ReferenceInput>
      <NumberInput source="points" step={1} validate={[required(), number(), nonZeroWhole]} />
      <TextInput source="reason" validate={[required(), maxLength(200)]} fullWidth />
    </SimpleForm>
  </Create>
);
