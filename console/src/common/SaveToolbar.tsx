import { SaveButton, Toolbar } from 'react-admin';

import { DeleteRecordButton } from './DeleteButtons.tsx';

/**
 * A form's toolbar: save, and for a record the server deletes (`deletes`), a delete that asks by
 * name first; a record the server never deletes gets no "刪除" that would fail.
 */
export const SaveToolbar = ({ deletes = false }: { deletes?: boolean }) => (
  <Toolbar sx={{ justifyContent: 'space-between' }}>
    <SaveButton />
    {deletes && <DeleteRecordButton />}
  </Toolbar>
);
