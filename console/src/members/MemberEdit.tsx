/*
 * Edits a member with the email shown but locked; the pessimistic mode waits for the server's
 * answer before leaving for the member's page, so a refused save keeps the form open.
 */
import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

import { DealerInput } from '../common/dealers.tsx';
import { SaveToolbar } from '../common/SaveToolbar.tsx';

export const MemberEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} autoFocus />
      <TextInput source="phone" />
      <DealerInput />
      <BooleanInput source="disabled" />
    </SimpleForm>
  </Edit>
);
