import { CreateButton, TopToolbar } from 'react-admin';

import { ExportAllButton } from './ExportAllButton.tsx';

/** A list's toolbar: export as CSV (the whole list), and a create button where the list has one (its label). */
export const ListActions = ({ create }: { create?: string | true }) => (
  <TopToolbar>
    {create && <CreateButton label={create === true ? undefined : create} />}
    <ExportAllButton />
  </TopToolbar>
);
