import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import { PhonePreview } from '../content/PhonePreview.tsx';

const pad = (n: number) => String(n).padStart(2, '0');
/** The message list's date pattern, "YYYYMMDD  HH:mm", of a local date-time text or of now. */
function listDate(text: string | null | undefined): string {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text) : null;
  if (match) return `${match[1]}${match[2]}${match[3]}  ${match[4]}:${match[5]}`;
  const now = new Date();
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}  ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The row as the message list draws it, unread: date and red dot, bold title, three lines of text. */
export const NoticePreview = () => {
  const [title, content, publishFrom] = useWatch({ name: ['title', 'content', 'publishFrom'] }) as [
    string?,
    string?,
    (string | null)?,
  ];
  return (
    <PhonePreview>
      <Box sx={{ p: '10px 12px', borderBottom: '1px solid #fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 12 }}>{listDate(publishFrom)}</Typography>
          <Box
            aria-label="未讀"
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#ED5550' }}
          />
        </Box>
        <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{title}</Typography>
        <Typography
          sx={{
            fontWeight: 'bold',
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
          }}
        >
          {content}
        </Typography>
      </Box>
    </PhonePreview>
  );
};
