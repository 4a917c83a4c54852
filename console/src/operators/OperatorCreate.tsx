import { Create, SimpleForm, TextInput, email, required } from 'react-admin';

import { DealerInput } from '../common/dealers.tsx';
import { RoleInput } from '../common/roles.tsx';

/** A new operator gets a temporary password by mail. */
export const OperatorCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <TextInput source="email" type="email" validate={[required(), email()]} autoFocus />
      <TextInput source="name" validate={required()} />
      <RoleInput validate={required()} defaultValue="viewer" />
      <DealerInput />
    </SimpleForm>
  </Create>
);
