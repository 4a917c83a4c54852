/*
 * Signs the operator in through react-admin's useLogin with a form that has two stages. Submitting
 * sends the address and password; if the refusal's body says totp is true, askingCode turns on,
 * the first two fields lock and a code field appears. The next submit sends the same two values
 * again together with the code. A refusal of another kind goes back to the first stage.
 */
import { Button, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Login, useLogin, useNotify, useTranslate } from 'react-admin';

import { asksForCode } from './accountApi.ts';

/**
 * Sign-in: the address and the password, then, when the server asks for it (`totp: true`), the
 * second factor's code ("驗證碼") with the same two.
 */
export const LoginPage = () => {
  const login = useLogin();
  const notify = useNotify();
  const translate = useTranslate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [askingCode, setAskingCode] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // The code key is left out altogether in the first stage, not sent empty. Spaces around a
    // pasted code are cut, so " 123456 " goes out as "123456".
    login({ username: email, password, ...(askingCode ? { code: code.trim() } : {}) })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : 'ra.auth.sign_in_error';
        // In this handler askingCode is the value from the render in which the form was submitted,
        // so it is still false when the code is first asked for and true when a typed code was
        // refused.
        if (asksForCode(error)) {
          // The first refusal only asks for the code; a later one says what was wrong with it.
          if (askingCode) notify(message, { type: 'error' });
          setAskingCode(true);
          setCode('');
        } else {
          // Unlocks the address and password for correction; both keep what was typed.
          setAskingCode(false);
          notify(message, { type: 'error' });
        }
      })
      .finally(() => setBusy(false));
  };

  return (
    <Login>
      <CardContent>
        <form onSubmit={submit}>
          <Stack spacing={2} sx={{ minWidth: 280 }}>
            <TextField
              label={translate('account.sign_in.email')}
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              disabled={askingCode || busy}
              required
            />
            <TextField
              label={translate('account.sign_in.password')}
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={askingCode || busy}
              required
            />
            {askingCode && (
              <>
                <Typography variant="body2">{translate('account.sign_in.code_hint')}</Typography>
                <TextField
                  label={translate('account.sign_in.code')}
                  autoComplete="one-time-code"
                  value={code}
                  onChange={(event) => setCode(event.target.value)}
                  disabled={busy}
                  autoFocus
                  required
                />
              </>
            )}
            <Button type="submit" variant="contained" disabled={busy}>
              {translate('account.sign_in.submit')}
            </Button>
          </Stack>
        </form>
      </CardContent>
    </Login>
  );
};
