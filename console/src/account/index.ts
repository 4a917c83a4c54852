export { AccountLayout, ACCOUNT_PATH } from './AccountLayout.tsx';
export { AccountPage } from './AccountPage.tsx';
export { LoginPage } from './LoginPage.tsx';
