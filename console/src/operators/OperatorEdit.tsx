import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

import { RoleInput } from '../common/roles.tsx';
import { SaveToolbar } from '../common/SaveToolbar.tsx';

export const OperatorEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} autoFocus />
      <RoleInput validate={required()} />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
