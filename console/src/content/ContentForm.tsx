import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SimpleForm, type SimpleFormProps } from 'react-admin';

import { SaveToolbar } from '../common/SaveToolbar.tsx';

/** A content form: the fields on the left, the preview at phone width beside them. */
export const ContentForm = ({
  children,
  preview,
  ...props
}: SimpleFormProps & { preview?: ReactNode }) => (
  <SimpleForm toolbar={<SaveToolbar deletes />} {...props}>
    <Box sx={{ display: 'flex', flexWrap: 'wrap', width: '100%', gap: 2 }}>
      <Box sx={{ flex: '1 1 420px', minWidth: 0 }}>{children}</Box>
      {preview}
    </Box>
  </SimpleForm>
);
