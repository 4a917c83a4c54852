import { Admin, Resource } from 'react-admin';

import { authProvider } from './authProvider.ts';
import bulletins from './bulletins/index.ts';
import { dataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18n/index.ts';
import news from './news/index.ts';
import notices from './notices/index.ts';
import operators from './operators/index.ts';
import shopitems from './shopitems/index.ts';
import themes from './themes/index.ts';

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
    <Resource name="news" {...news} />
    <Resource name="bulletins" {...bulletins} />
    <Resource name="notices" {...notices} />
    <Resource name="themes" {...themes} />
    <Resource name="shopitems" {...shopitems} />
  </Admin>
);
