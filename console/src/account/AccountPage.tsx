/*
 * Draws the operator's account page out of up to three sections, chosen by step. With 'password'
 * it shows the password form alone, with 'totp' the second factor alone, and without a step all
 * three. Both forms report back through one callback that has the identity read again, which is
 * how a pending step comes to an end.
 */
import { Alert, Card, CardContent, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Title, useGetIdentity, useTranslate } from 'react-admin';

import { forgetSignedIn } from '../authProvider.ts';

import { PasswordForm } from './PasswordForm.tsx';
import { SessionList } from './SessionList.tsx';
import { TotpEnrolment } from './TotpEnrolment.tsx';

/**
 * The title is a translation key, not the text to show.
 */
const Section = ({ title, children }: { title: string; children: ReactNode }) => {
  const translate = useTranslate();
  return (
    <Card>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h6">{translate(title)}</Typography>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
};

/**
 * "我的帳號": the password, the second factor and the sessions. With `step` it is the one page
 * that opens until the account's pending step (a new password, a second factor) is done.
 */
export const AccountPage = ({ step }: { step?: 'password' | 'totp' | undefined }) => {
  const translate = useTranslate();
  const { identity, refetch } = useGetIdentity();
  // The identity query is shared with the gate in AccountLayout, so this refetch also makes the
  // gate work out its step anew: an account that needed both goes from 'password' to 'totp', then
  // to the page it asked for.
  const changed = () => {
    forgetSignedIn();
    void refetch();
  };
  const totpEnabled = identity?.totpEnabled === true;
  return (
    <Stack spacing={2} sx={{ mt: 2, mb: 2 }}>
      <Title title={translate('account.title')} />
      {step === 'password' && (
        <Alert severity="warning">{translate('account.forced_password')}</Alert>
      )}
      {step === 'totp' && <Alert severity="warning">{translate('account.forced_totp')}</Alert>}
      {step !== 'totp' && (
        <Section title="account.password.title">
          <PasswordForm onChanged={changed} />
        </Section>
      )}
      {step !== 'password' && (
        <Section title="account.totp.title">
          <TotpEnrolment enabled={totpEnabled} onDone={changed} />
        </Section>
      )}
      {step === undefined && (
        <Section title="account.sessions.title">
          <SessionList />
        </Section>
      )}
    </Stack>
  );
};
