import { Admin, Resource } from 'react-admin';

import { authProvider } from './authProvider.ts';
import { dataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18n/index.ts';
import operators from './operators/index.ts';

export const App = () => (
  <Admin
    title="經銷夥伴計畫 管理後台"
    dataProvider={dataProvider}
    authProvider={authProvider}
    i18nProvider={i18nProvider}
    requireAuth
    disableTelemetry
  >
    <Resource name="operators" {...operators} />
  </Admin>
);
