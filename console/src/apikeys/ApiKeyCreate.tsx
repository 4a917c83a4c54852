/*
 * Creates an API key from a name, a role, an optional dealer and an optional expiry, then hands
 * the key in the server's reply to ShownOnce. The key lives in component state until that is
 * closed, which clears it and goes to the list.
 */
import { useState } from 'react';
import {
  Create,
  NumberInput,
  SimpleForm,
  TextInput,
  required,
  useRedirect,
  type RaRecord,
} from 'react-admin';

import { DateTimeInput } from '../common/DateTimeInput.tsx';
import { RoleInput } from '../common/roles.tsx';
import { ShownOnce } from '../common/ShownOnce.tsx';

/** A new key; the server answers the key this once, shown until the operator says it is kept. */
export const ApiKeyCreate = () => {
  const [key, setKey] = useState<string | null>(null);
  const redirect = useRedirect();
  return (
    <>
      <Create
        mutationOptions={{
          // Giving onSuccess replaces react-admin's own, which would redirect at once and take the
          // key off the screen with this component.
          onSuccess: (data: RaRecord) => setKey(typeof data.key === 'string' ? data.key : null),
        }}
      >
        <SimpleForm>
          <TextInput source="name" validate={required()} autoFocus />
          <RoleInput validate={required()} defaultValue="viewer" />
          <NumberInput
            source="dealerId"
            min={1}
            step={1}
            helperText="integrations.apikeys.dealer_hint"
          />
          <DateTimeInput source="expiresAt" helperText="integrations.apikeys.expires_hint" />
        </SimpleForm>
      </Create>
      <ShownOnce
        title="integrations.shown_once.key_title"
        value={key}
        onClose={() => {
          setKey(null);
          redirect('list', 'apikeys');
        }}
      />
    </>
  );
};
