import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import audit from './audit/index.ts';
import { authProvider } from './authProvider.ts';
import { Dashboard } from './dashboard/index.ts';
import { dataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18n/index.ts';
import members from './members/index.ts';
import operators from './operators/index.ts';
import pointlogs from './pointlogs/index.ts';
import redemptions from './redemptions/index.ts';
import serials, { SerialImport } from './serials/index.ts';

export const App = () => (
  <Admin
    title="經銷夥伴計畫 管理後台"
    dataProvider={dataProvider}
    authProvider={authProvider}
    i18nProvider={i18nProvider}
    dashboard={Dashboard}
    requireAuth
    disableTelemetry
  >
    <Resource name="members" {...members} />
    <Resource name="pointlogs" {...pointlogs} />
    <Resource name="serials" {...serials} />
    <Resource name="redemptions" {...redemptions} />
    <Resource name="audit" {...audit} />
    <Resource name="operators" {...operators} />
    <CustomRoutes>
      <Route path="/serials/import" element={<SerialImport />} />
    </CustomRoutes>
  </Admin>
);
