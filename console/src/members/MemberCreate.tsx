import { Create, SimpleForm, TextInput, email, required } from 'react-admin';

import { DealerInput } from '../common/dealers.tsx';

/** The new member gets a temporary password by mail. */
export const MemberCreate = () => (
  <Create redirect="show">
    <SimpleForm>
      <TextInput source="email" type="email" validate={[required(), email()]} autoFocus />
      <TextInput source="name" validate={required()} />
      <TextInput source="phone" />
      <DealerInput />
    </SimpleForm>
  </Create>
);
