import ContentCopy from '@mui/icons-material/ContentCopy';
import {
  Alert,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
} from '@mui/material';
import { Button, useNotify, useTranslate } from 'react-admin';

interface ShownOnceProps {
  title: string;
  /** The key or secret, which the server answers this once; null: nothing to show. */
  value: string | null;
  onClose: () => void;
}

/**
 * A key or a secret the server will never show again: in a dialog with a copy button and a
 * warning, closed only by saying it was kept.
 */
export const ShownOnce = ({ title, value, onClose }: ShownOnceProps) => {
  const translate = useTranslate();
  const notify = useNotify();
  const copy = () => {
    if (value === null) return;
    void navigator.clipboard.writeText(value).then(
      () => notify('integrations.shown_once.copied', { type: 'success' }),
      () => notify('integrations.shown_once.copy_failed', { type: 'warning' }),
    );
  };
  return (
    <Dialog open={value !== null} aria-labelledby="shown-once-title" maxWidth="md" fullWidth>
      <DialogTitle id="shown-once-title">{translate(title)}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Alert severity="warning">{translate('integrations.shown_once.warning')}</Alert>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextField
              value={value ?? ''}
              fullWidth
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': translate(title) } }}
              onFocus={(event) => event.target.select()}
            />
            <IconButton aria-label={translate('integrations.shown_once.copy')} onClick={copy}>
              <ContentCopy />
            </IconButton>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button label="integrations.shown_once.done" onClick={onClose} variant="contained" />
      </DialogActions>
    </Dialog>
  );
};
