import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import { localParts, programmeDateTime } from '../common/dates.ts';
import { useProgrammeZone } from '../common/useProgrammeZone.ts';
import { PhonePreview } from '../content/PhonePreview.tsx';

/**
 * The message list's date pattern, "YYYYMMDD  HH:mm", of the window's start, else of now in the
 * programme's zone (the members' app shows the programme's time, not the operator's).
 */
function listDate(text: string | null | undefined, timeZone: string | undefined): string {
  const parts = localParts(text) ?? (timeZone ? localParts(programmeDateTime(timeZone)) : null);
  return parts ? `${parts.year}${parts.month}${parts.day}  ${parts.hour}:${parts.minute}` : '';
}

/** The row as the message list draws it, unread: date and red dot, bold title, three lines of text. */
export const NoticePreview = () => {
  const [title, content, publishFrom] = useWatch({ name: ['title', 'content', 'publishFrom'] }) as [
    string?,
    string?,
    (string | null)?,
  ];
  const zone = useProgrammeZone();
  return (
    <PhonePreview>
      <Box sx={{ p: '10px 12px', borderBottom: '1px solid #fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 12 }}>{listDate(publishFrom, zone)}</Typography>
          <Box
            role="img"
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
