import { SaveButton, Toolbar } from 'react-admin';

/** A form's toolbar for a record the server never deletes: save alone, no "刪除" that would fail. */
export const SaveToolbar = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);
