/*
 * Edits a member's name and disabled flag, shows the email read-only, and returns to the member's
 * page once saved.
 */
import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

export const MemberEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SimpleForm>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
