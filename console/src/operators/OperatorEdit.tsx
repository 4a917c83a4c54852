/*
 * Edits an operator's name, role, dealer and disabled state with the email locked; being
 * pessimistic, the form waits for the server before it treats the change as saved.
 */
import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

import { DealerInput } from '../common/dealers.tsx';
import { RoleInput } from '../common/roles.tsx';
import { SaveToolbar } from '../common/SaveToolbar.tsx';

export const OperatorEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} autoFocus />
      <RoleInput validate={required()} />
      <DealerInput />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
