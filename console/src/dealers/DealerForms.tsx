/*
 * Gives the create and edit forms of a dealer, which share one set of inputs and their rules. Both
 * lead to the dealer's page after saving; only the edit form can disable a dealer, and it waits
 * for the server's answer before it moves on.
 */
import {
  BooleanInput,
  Create,
  Edit,
  SimpleForm,
  TextInput,
  maxLength,
  required,
} from 'react-admin';

import { DealerInput } from '../common/dealers.tsx';
import { SaveToolbar } from '../common/SaveToolbar.tsx';

// The code as the programme's own systems write it, which a member import names.
const CODE = /^[A-Za-z0-9_.-]+$/;
/**
 * The first failing rule gives the message, so an empty code is reported as required. The pattern
 * rule lets values that are not strings pass and leaves them to required: "A-01" passes, "A 01"
 * does not.
 */
const codeRules = [
  required(),
  maxLength(32),
  (value: unknown) =>
    typeof value === 'string' && !CODE.test(value) ? 'console.dealers.code_rule' : undefined,
];

const Fields = () => (
  <>
    <TextInput source="code" validate={codeRules} autoFocus />
    <TextInput source="name" validate={[required(), maxLength(100)]} />
    <TextInput source="region" validate={maxLength(50)} />
    <DealerInput source="parentId" />
  </>
);

export const DealerCreate = () => (
  <Create redirect="show">
    <SimpleForm>
      <Fields />
    </SimpleForm>
  </Create>
);

export const DealerEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SimpleForm toolbar={<SaveToolbar />}>
      <Fields />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
