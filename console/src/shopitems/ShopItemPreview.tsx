import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import { PhonePreview, PreviewPicture } from '../content/PhonePreview.tsx';
import { fileAddress } from '../content/uploads.ts';

/** The cell as the shop grid draws it, two to a row: picture, bold name, price and what is left. */
export const ShopItemPreview = () => {
  const [name, picurl, exppoint, residualqty] = useWatch({
    name: ['name', 'picurl', 'exppoint', 'residualqty'],
  }) as [string?, string?, number?, number?];
  return (
    <PhonePreview>
      <Box sx={{ bgcolor: '#fff', color: '#000', display: 'flex', p: 1 }}>
        <Box sx={{ width: '50%', textAlign: 'center' }}>
          <Box sx={{ width: `${100 / 1.15}%`, mx: 'auto' }}>
            <PreviewPicture src={fileAddress(picurl ?? '')} alt={name ?? ''} />
          </Box>
          <Typography sx={{ fontWeight: 'bold' }}>{name}</Typography>
          {/* The app's grey, a shade darker: 4.5:1 on white, as a label needs to be read. */}
          <Typography sx={{ fontWeight: 'bold', fontSize: 12, color: '#767676' }}>
            {exppoint ?? 0} 點 | 剩餘 {residualqty ?? 0}
          </Typography>
        </Box>
      </Box>
    </PhonePreview>
  );
};
