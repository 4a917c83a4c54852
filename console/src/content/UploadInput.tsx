/*
 * Draws a form field whose value is the path of an uploaded file. The visible button clicks a
 * hidden file input, whose change event hands the first file to `choose`; that uploads it and
 * writes the answered path into the form through `field.onChange`. The same value then drives the
 * picture or PDF link beside the button, so a new upload shows without saving the form.
 */
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, FormHelperText, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { FieldTitle, useInput, useNotify, useTranslate, type InputProps } from 'react-admin';

import { fileAddress, uploadFile } from './uploads.ts';

interface UploadInputProps extends InputProps {
  /** A picture (PNG, JPEG, WebP) or a PDF. */
  kind: 'picture' | 'pdf';
  autoFocus?: boolean;
}

/**
 * A picture or PDF field: the file chosen is uploaded at once, the server checks it and answers
 * its path, which becomes the field's value; the current file is shown beside the button.
 */
export const UploadInput = ({ kind, autoFocus, ...props }: UploadInputProps) => {
  // `kind` and `autoFocus` are taken out of `props` first, so `useInput` gets just the form's own
  // settings.
  const { field, fieldState, id, isRequired } = useInput(props);
  const translate = useTranslate();
  const notify = useNotify();
  const chooser = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  // A null or missing value becomes '', which hides the preview, the link and the clear button
  // alike.
  const value = typeof field.value === 'string' ? field.value : '';

  // Returns early when the chooser gives no file, leaving the value as it was. A failed upload
  // also keeps the earlier path, since `onChange` runs only after `uploadFile` resolves.
  const choose = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    try {
      field.onChange(await uploadFile(file));
    } catch (error) {
      notify((error as Error).message || 'content.upload.failed', { type: 'error' });
    } finally {
      setBusy(false);
      // Emptied after success and failure alike: a browser fires no change event when the same
      // file is picked twice, so a retry would otherwise do nothing.
      if (chooser.current) chooser.current.value = '';
    }
  };

  // Clearing writes '' for a PDF but null for a picture, and is offered only where the field is
  // not required.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="caption" component="label" htmlFor={id} sx={{ display: 'block' }}>
        <FieldTitle
          label={props.label}
          source={props.source}
          resource={props.resource}
          isRequired={isRequired}
        />
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5 }}>
        {/* A real button, not a label around the file input, so the keyboard reaches it. */}
        <Button
          variant="outlined"
          startIcon={<UploadIcon />}
          disabled={busy}
          autoFocus={autoFocus}
          onClick={() => chooser.current?.click()}
        >
          {translate(
            busy
              ? 'content.upload.busy'
              : kind === 'pdf'
                ? 'content.upload.pdf'
                : 'content.upload.picture',
          )}
        </Button>
        <input
          id={id}
          ref={chooser}
          type="file"
          hidden
          accept={kind === 'pdf' ? 'application/pdf' : 'image/png,image/jpeg,image/webp'}
          onChange={(event) => void choose(event.target.files?.[0])}
        />
        {value && kind === 'picture' && (
          <img
            src={fileAddress(value)}
            alt={translate('content.upload.preview')}
            style={{ maxHeight: 80, maxWidth: 240 }}
          />
        )}
        {value && kind === 'pdf' && (
          <a href={fileAddress(value)} target="_blank" rel="noreferrer">
            {translate('content.upload.open_pdf')}
          </a>
        )}
        {value && !isRequired && (
          <Button size="small" onClick={() => field.onChange(kind === 'pdf' ? '' : null)}>
            {translate('content.upload.clear')}
          </Button>
        )}
      </Box>
      {fieldState.error && (
        <FormHelperText error>
          {translate(fieldState.error.message ?? 'ra.validation.required')}
        </FormHelperText>
      )}
    </Box>
  );
};
