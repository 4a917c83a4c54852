// A blank react-admin app for the console bench: its sign-in page, one guessed list, and the
// console's own data and auth providers, so that only what the console adds is compared.
import { createRoot } from 'react-dom/client';
import { Admin, ListGuesser, Resource } from 'react-admin';

import { authProvider } from '../../console/src/authProvider.ts';
import { dataProvider } from '../../console/src/dataProvider.ts';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <Admin dataProvider={dataProvider} authProvider={authProvider} requireAuth disableTelemetry>
      <Resource name="members" list={ListGuesser} />
    </Admin>,
  );
}
