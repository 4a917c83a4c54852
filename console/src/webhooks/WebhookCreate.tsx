/*
 * Saves a new webhook and keeps the form page open until the secret in the reply has been shown
 * and closed; closing it is what leads on to the list.
 */
import { useState } from 'react';
import { Create, SimpleForm, TextInput, required, useRedirect, type RaRecord } from 'react-admin';

import { ShownOnce } from '../common/ShownOnce.tsx';

import { EventsInput } from './events.tsx';

/** A new webhook; its signing secret is answered this once, shown until it is kept. */
export const WebhookCreate = () => {
  const [secret, setSecret] = useState<string | null>(null);
  const redirect = useRedirect();
  return (
    <>
      <Create
        mutationOptions={{
          // A custom onSuccess takes the place of react-admin's own notice and redirect, which
          // would leave the page before the secret could be read. A reply without a string secret
          // leaves the state null.
          onSuccess: (data: RaRecord) =>
            setSecret(typeof data.secret === 'string' ? data.secret : null),
        }}
      >
        <SimpleForm>
          <TextInput source="url" type="url" validate={required()} fullWidth autoFocus />
          <EventsInput />
          <TextInput source="description" multiline fullWidth />
        </SimpleForm>
      </Create>
      <ShownOnce
        title="integrations.shown_once.secret_title"
        value={secret}
        onClose={() => {
          setSecret(null);
          redirect('list', 'webhooks');
        }}
      />
    </>
  );
};
