/*
 * Collects the current password and the new one twice, and sends the change once the two new
 * entries agree. A successful change empties the form and then calls onChanged, by which
 * AccountPage reads the identity again; a failure goes to the shared failure notice and leaves the
 * entries in place.
 */
import { Button, Stack, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useNotify, useTranslate } from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';

import { changePassword } from './accountApi.ts';

/** The operator's own new password; the server ends their other sessions. */
export const PasswordForm = ({ onChanged }: { onChanged: () => void }) => {
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Compared here because the repeat is not sent: "abc1" against "abc2" gives a notice and no
    // request, and busy is not yet set, so nothing has to be undone.
    if (password !== again) {
      notify('account.password.mismatch', { type: 'error' });
      return;
    }
    setBusy(true);
    changePassword(current, password)
      .then(() => {
        setCurrent('');
        setPassword('');
        setAgain('');
        notify('account.password.changed');
        onChanged();
      }, fail)
      .finally(() => setBusy(false));
  };

  // A plain function and not a component: a component declared in here would be a new type at each
  // render, and React would remount the input, losing focus after a keystroke.
  const field = (label: string, value: string, set: (value: string) => void, auto: string) => (
    <TextField
      label={translate(label)}
      type="password"
      autoComplete={auto}
      value={value}
      onChange={(event) => set(event.target.value)}
      disabled={busy}
      required
    />
  );
  return (
    <form onSubmit={submit}>
      <Stack spacing={2} sx={{ maxWidth: 360 }}>
        {field('account.password.current', current, setCurrent, 'current-password')}
        {field('account.password.new', password, setPassword, 'new-password')}
        {field('account.password.again', again, setAgain, 'new-password')}
        <Button type="submit" variant="contained" disabled={busy}>
          {translate('account.password.submit')}
        </Button>
      </Stack>
    </form>
  );
};
