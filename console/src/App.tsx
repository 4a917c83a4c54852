/*
 * Wires the console together: one react-admin Admin gets the data, sign-in and translation
 * providers, the themes and the screens, and App is the root element that holds them. Resource
 * props come spread from the index of their folder, while the two import screens and the account
 * page are added as custom routes. Both kinds are drawn inside AccountLayout, whose gate can put
 * the account page in place of the route that was asked for.
 */
import { Admin, CustomRoutes, localStorageStore, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { AccountLayout, AccountPage, ACCOUNT_PATH, LoginPage } from './account/index.ts';
import apikeys from './apikeys/index.ts';
import approvals from './approvals/index.ts';
import audit from './audit/index.ts';
import { authProvider } from './authProvider.ts';
import bulletins from './bulletins/index.ts';
import { lazyNamed } from './common/lazyNamed.ts';
import { dataProvider } from './dataProvider.ts';
import dealers from './dealers/index.ts';
import { i18nProvider } from './i18n/index.ts';
import members, { MemberImport } from './members/index.ts';
import news from './news/index.ts';
import notices from './notices/index.ts';
import operators from './operators/index.ts';
import pointlogs from './pointlogs/index.ts';
import redemptions from './redemptions/index.ts';
import serials, { SerialImport } from './serials/index.ts';
import settings from './settings/index.ts';
import shopitems from './shopitems/index.ts';
import { darkTheme, lightTheme } from './theme.ts';
import themes from './themes/index.ts';
import webhooks from './webhooks/index.ts';

// The charts and each resource's screens load when first drawn (the sign-in page needs none).
const Dashboard = lazyNamed(() => import('./dashboard/Dashboard.tsx'), 'Dashboard');

// What each list was last filtered and sorted by, kept in this browser between visits.
const store = localStorageStore(undefined, 'programme-console');

export const App = () => (
  <Admin
    title="經銷夥伴計畫 管理後台"
    dataProvider={dataProvider}
    authProvider={authProvider}
    i18nProvider={i18nProvider}
    dashboard={Dashboard}
    layout={AccountLayout}
    loginPage={LoginPage}
    store={store}
    lightTheme={lightTheme}
    darkTheme={darkTheme}
    requireAuth
    disableTelemetry
  >
    <Resource name="members" {...members} />
    <Resource name="dealers" {...dealers} />
    <Resource name="pointlogs" {...pointlogs} />
    <Resource name="approvals" {...approvals} />
    <Resource name="serials" {...serials} />
    <Resource name="redemptions" {...redemptions} />
    <Resource name="audit" {...audit} />
    <Resource name="operators" {...operators} />
    <Resource name="settings" {...settings} />
    <Resource name="news" {...news} />
    <Resource name="bulletins" {...bulletins} />
    <Resource name="notices" {...notices} />
    <Resource name="themes" {...themes} />
    <Resource name="shopitems" {...shopitems} />
    <Resource name="apikeys" {...apikeys} />
    <Resource name="webhooks" {...webhooks} />
    <CustomRoutes>
      <Route path="/serials/import" element={<SerialImport />} />
      <Route path="/members/import" element={<MemberImport />} />
      <Route path={ACCOUNT_PATH} element={<AccountPage />} />
    </CustomRoutes>
  </Admin>
);
