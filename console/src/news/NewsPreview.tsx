import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import { PhonePreview, PreviewPicture } from '../content/PhonePreview.tsx';
import { fileAddress } from '../content/uploads.ts';

/** The entry as the news list draws it: the small picture, the bold title under it. */
export const NewsPreview = () => {
  const [title, picurl1] = useWatch({ name: ['title', 'picurl1'] }) as [string?, string?];
  return (
    <PhonePreview>
      <Box sx={{ bgcolor: '#fff', color: '#000', p: '12px', borderBottom: '1px solid #fff' }}>
        <PreviewPicture src={fileAddress(picurl1 ?? '')} alt={title ?? ''} />
        <Typography sx={{ fontWeight: 'bold', fontSize: 16, mt: 1 }}>{title}</Typography>
      </Box>
    </PhonePreview>
  );
};
