/*
 * Edits one webhook above its list of deliveries, in pessimistic mode, so the screen moves on only
 * after the server has accepted the save and a refusal leaves the form as typed.
 */
import { BooleanInput, Edit, SimpleForm, TextInput, required } from 'react-admin';

import { SaveToolbar } from '../common/SaveToolbar.tsx';

import { DeliveryList } from './DeliveryList.tsx';
import { EventsInput } from './events.tsx';

export const WebhookEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm toolbar={<SaveToolbar deletes />}>
      <TextInput source="url" type="url" validate={required()} fullWidth />
      <EventsInput />
      <TextInput source="description" multiline fullWidth />
      <BooleanInput source="disabled" />
    </SimpleForm>
    <DeliveryList />
  </Edit>
);
