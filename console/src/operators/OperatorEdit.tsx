/*
 * Edits an operator's name, role and disabled flag; the email is shown but locked. Pessimistic
 * mode waits for the server's answer before leaving the form.
 */
import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

import { RoleInput } from './roles.tsx';

export const OperatorEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} />
      <RoleInput validate={required()} />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
