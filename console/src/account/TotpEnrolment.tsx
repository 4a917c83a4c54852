/*
 * Takes the operator through setting up the second factor, with the stage worked out from the
 * state and not kept as a value of its own. No offer shows the start button, an offer shows the QR
 * code and the code field, and recovery codes replace both. The start handler fetches the offer,
 * confirm trades an accepted code for the recovery codes, and closing those hands control back
 * through onDone.
 */
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import type { TotpOffer } from 'contract/console/index';
import { useState, type FormEvent } from 'react';
import { useTranslate } from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';

import { confirmTotp, offerTotp } from './accountApi.ts';

/**
 * Enrolment of the second factor: the QR code (drawn by the server) and the secret, the code
 * that confirms it, then the recovery codes, shown this once. `onDone` runs only when the
 * operator says they kept them, since what follows may leave this page.
 */
export const TotpEnrolment = ({ enabled, onDone }: { enabled: boolean; onDone: () => void }) => {
  const translate = useTranslate();
  const fail = useFailureNotice();
  const [offer, setOffer] = useState<TotpOffer>();
  const [code, setCode] = useState('');
  // Held in this component's state alone, so leaving the page loses them; they come from the reply
  // to confirmTotp.
  const [recoveryCodes, setRecoveryCodes] = useState<string[]>();
  const [busy, setBusy] = useState(false);

  const start = () => {
    setBusy(true);
    offerTotp()
      .then(setOffer, fail)
      .finally(() => setBusy(false));
  };
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    confirmTotp(code.trim())
      .then((codes) => {
        // The used offer is dropped here, so the QR code does not come back once the recovery
        // codes are closed. After a refused code neither line runs: the offer stays and another
        // code can be tried.
        setOffer(undefined);
        setRecoveryCodes(codes);
      }, fail)
      .finally(() => setBusy(false));
  };

  // Tested before enabled: if the identity is read again and enabled turns true while the codes
  // are on screen, they still stay until the operator closes them.
  if (recoveryCodes) {
    return (
      <Stack spacing={2}>
        <Typography variant="subtitle1">{translate('account.totp.recovery_title')}</Typography>
        <Alert severity="warning">{translate('account.totp.recovery_hint')}</Alert>
        <Box component="ol" sx={{ fontFamily: 'monospace', fontSize: 18 }}>
          {recoveryCodes.map((recovery) => (
            <li key={recovery}>{recovery}</li>
          ))}
        </Box>
        <Button
          variant="contained"
          onClick={() => {
            setRecoveryCodes(undefined);
            onDone();
          }}
        >
          {translate('account.totp.recovery_done')}
        </Button>
      </Stack>
    );
  }
  if (enabled) return <Typography>{translate('account.totp.enabled')}</Typography>;
  if (!offer) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Typography>{translate('account.totp.disabled')}</Typography>
        <Button variant="contained" onClick={start} disabled={busy}>
          {translate('account.totp.start')}
        </Button>
      </Stack>
    );
  }
  return (
    <form onSubmit={confirm}>
      <Stack spacing={2} sx={{ maxWidth: 360 }}>
        <Typography>{translate('account.totp.scan')}</Typography>
        <img src={offer.qr} alt={translate('account.totp.qr_alt')} width={200} height={200} />
        <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
          {translate('account.totp.secret', { secret: offer.secret })}
        </Typography>
        <TextField
          label={translate('account.totp.code')}
          autoComplete="one-time-code"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          disabled={busy}
          required
        />
        <Button type="submit" variant="contained" disabled={busy}>
          {translate('account.totp.confirm')}
        </Button>
      </Stack>
    </form>
  );
};
