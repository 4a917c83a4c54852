/*
 * Loads extra details for the member in the record context and draws them as four blocks, with a
 * box for adding a note. The details live in local state, not in the record: an effect calls the
 * data provider once the record's id is known, and nothing is drawn until the answer arrives.
 * Saving a note posts it and then runs the same read again, so the list comes from the server.
 * Failures of either call go to the shared failure notice.
 */
import { Box, Stack, TextField as TextBox, Typography } from '@mui/material';
import type { Member, MemberDetails as Details } from 'contract/console/index';
import { useCallback, useEffect, useState } from 'react';
import { Button, useCanAccess, useRecordContext, useTranslate } from 'react-admin';

import { showDate, showDateTime } from '../common/dates.ts';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

const Heading = ({ text }: { text: string }) => {
  const translate = useTranslate();
  return <Typography variant="subtitle2">{translate(text)}</Typography>;
};

/** What the member's page shows beside the record: last sign-in, devices, serials, notes. */
export const MemberDetails = () => {
  const record = useRecordContext<Member>();
  const translate = useTranslate();
  const fail = useFailureNotice();
  // Gates just the note box below; the notes themselves are listed without the edit right.
  const { canAccess } = useCanAccess({ resource: 'members', action: 'edit' });
  const [details, setDetails] = useState<Details | null>(null);
  const [note, setNote] = useState('');
  // Undefined while the context holds no record, which is why both the read and the render test
  // it.
  const id = record?.id;
  // Memoised on the id, so the effect below runs again when another member's record comes into the
  // context, but not on each keystroke in the note box.
  const read = useCallback(async () => {
    if (id !== undefined) setDetails(await dataProvider.memberDetails(id));
  }, [id]);
  useEffect(() => {
    read().catch(fail);
  }, [read, fail]);
  // Must stay below the hooks: React needs the same hooks called in the same order on each render.
  if (!details || id === undefined) return null;
  // The box is cleared once the post has succeeded, so a refused note stays there for another try.
  // The read is returned into the chain, so its failure also reaches the notice, though by then
  // the note is stored and the box empty.
  const save = () =>
    dataProvider
      .addMemberNote(id, note)
      .then(() => {
        setNote('');
        return read();
      })
      .catch(fail);
  const none = translate('console.members.none');
  return (
    <Stack spacing={2}>
      <Box>
        <Heading text="console.members.last_sign_in" />
        <Typography>{details.lastSignInDay ? showDate(details.lastSignInDay) : none}</Typography>
      </Box>
      <Box>
        <Heading text="console.members.devices" />
        <ul aria-label={translate('console.members.devices')}>
          {details.devices.map((device, index) => (
            <li key={index}>
              {device.type}（{translate('console.members.last_seen')}{' '}
              {showDateTime(device.lastSeen)}）
            </li>
          ))}
        </ul>
        {details.devices.length === 0 && <Typography>{none}</Typography>}
      </Box>
      <Box>
        <Heading text="console.members.serials" />
        <ul aria-label={translate('console.members.serials')}>
          {details.serials.map((serial) => (
            <li key={serial.sn}>
              {serial.sn}：{serial.point} {translate('console.members.points')}
              {serial.registeredAt ? `（${showDateTime(serial.registeredAt)}）` : ''}
            </li>
          ))}
        </ul>
        {details.serials.length === 0 && <Typography>{none}</Typography>}
      </Box>
      <Box>
        <Heading text="console.members.notes" />
        <ul aria-label={translate('console.members.notes')}>
          {details.notes.map((n) => (
            <li key={n.id}>
              {showDateTime(n.createdAt)} {n.operatorName}：{n.text}
            </li>
          ))}
        </ul>
        {canAccess && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextBox
              size="small"
              label={translate('console.members.new_note')}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 2000 } }}
            />
            <Button
              label="console.members.add_note"
              disabled={note.trim() === ''}
              onClick={() => void save()}
            />
          </Stack>
        )}
      </Box>
    </Stack>
  );
};
