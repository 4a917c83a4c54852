import { render } from '@testing-library/react';
import type { Member } from 'contract/console/index';
import type { ReactNode } from 'react';
import { AdminContext, memoryStore, type AuthProvider, type DataProvider } from 'react-admin';

import { i18nProvider } from '../src/i18n/index.ts';

export const MEMBER: Member = {
  id: 7,
  email: 'demo@example.com',
  name: '示範會員',
  point: 1480,
  disabled: false,
  createdAt: '2027-01-03T11:58:39',
  phone: null,
  dealerId: null,
  dealerCode: null,
  dealerName: null,
  erased: false,
};

/** An admin signed in, in the programme's zone of Taipei. */
export const signedInAdmin: AuthProvider = {
  login: async () => undefined,
  logout: async () => undefined,
  checkAuth: async () => undefined,
  checkError: async () => undefined,
  getPermissions: async () => 'admin',
  getIdentity: async () => ({ id: 1, fullName: '管理人員', timeZone: 'Asia/Taipei' }),
  canAccess: async () => true,
};

/** `ui` inside the console's contexts: its texts, a fresh store, the given data provider. */
export const renderInAdmin = (ui: ReactNode, dataProvider?: DataProvider) =>
  render(
    <AdminContext
      dataProvider={dataProvider}
      authProvider={signedInAdmin}
      i18nProvider={i18nProvider}
      store={memoryStore()}
    >
      {ui}
    </AdminContext>,
  );
