import AccountIcon from '@mui/icons-material/ManageAccounts';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout,
  Logout,
  TitlePortal,
  UserMenu,
  useGetIdentity,
  useTranslate,
  useUserMenu,
} from 'react-admin';
import { Link } from 'react-router-dom';

import { SearchBox } from '../search/SearchBox.tsx';

import { pendingStep } from './accountApi.ts';
import { AccountPage } from './AccountPage.tsx';

/** Where the operator's own page is. */
export const ACCOUNT_PATH = '/account';

const AccountMenuItem = () => {
  const translate = useTranslate();
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to={ACCOUNT_PATH} onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <AccountIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('account.title')}</ListItemText>
    </MenuItem>
  );
};

// Always on: the search in it stays at hand however far a long page is scrolled.
const AccountAppBar = () => (
  <AppBar
    alwaysOn
    userMenu={
      <UserMenu>
        <AccountMenuItem />
        <Logout />
      </UserMenu>
    }
  >
    <TitlePortal />
    <SearchBox />
  </AppBar>
);

/** Until a temporary password is replaced, or a required second factor enrolled, nothing else opens. */
const AccountGate = ({ children }: { children: ReactNode }) => {
  const { identity } = useGetIdentity();
  const step = pendingStep(
    identity && {
      passwordChangeRequired: identity.passwordChangeRequired === true,
      totpRequired: identity.totpRequired === true,
    },
  );
  return step ? <AccountPage step={step} /> : children;
};

/**
 * The console's layout: the search and the operator's own page in the app bar, and the account's
 * gate.
 */
export const AccountLayout = ({ children }: { children: ReactNode }) => (
  <Layout appBar={AccountAppBar}>
    <AccountGate>{children}</AccountGate>
  </Layout>
);
