import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslate } from 'react-admin';

/**
 * A phone's width (390 points, as the app is drawn) in the app's colours, to show how an entry
 * will look in the member's app while it is being written.
 */
export const PhonePreview = ({ children }: { children: ReactNode }) => {
  const translate = useTranslate();
  return (
    <Box sx={{ ml: { lg: 4 }, mt: 1 }}>
      <Typography variant="caption" color="text.secondary">
        {translate('content.preview')}
      </Typography>
      <Box
        role="figure"
        aria-label={translate('content.preview')}
        sx={{
          width: 390,
          minHeight: 120,
          border: '8px solid #222',
          borderRadius: 4,
          overflow: 'hidden',
          bgcolor: '#0b2a4a',
          color: '#fff',
          fontFamily: 'sans-serif',
        }}
      >
        {children}
      </Box>
    </Box>
  );
};

/** A picture as the app draws it across the width, or the app's empty place for none. */
export const PreviewPicture = ({ src, alt }: { src: string; alt: string }) =>
  src ? (
    <img src={src} alt={alt} style={{ width: '100%', display: 'block' }} />
  ) : (
    <Box sx={{ width: '100%', aspectRatio: '2 / 1', bgcolor: '#345' }} />
  );
