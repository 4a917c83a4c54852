import { CreateButton, ExportButton, TopToolbar } from 'react-admin';

/** A list's toolbar: export as CSV, and a create button where the list has one (its label). */
export const ListActions = ({ create }: { create?: string | true }) => (
  <TopToolbar>
    {create && <CreateButton label={create === true ? undefined : create} />}
    <ExportButton />
  </TopToolbar>
);
