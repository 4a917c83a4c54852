/*
 * Shows the deliveries of the webhook in the surrounding record context as a table, and lets one
 * be sent again after a confirmation. `read` fetches the list for the current webhook and
 * `useReading` turns it into an answer or an error. A successful resend raises `round`, which
 * produces a new `read` and so a fresh list.
 */
import {
  Alert,
  Card,
  CardContent,
  CardHeader,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { WebhookDelivery } from 'contract/console/webhooks';
import { useCallback, useState } from 'react';
import { useNotify, useRecordContext, useTranslate } from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { showDateTime } from '../common/dates.ts';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

/**
 * Order of the columns, and the keys of their headings too. `lastError` and the resend button are
 * added by hand after these, so header and body rows must be changed together.
 */
const COLUMNS = [
  'createdAt',
  'event',
  'status',
  'answerCode',
  'attempts',
  'lastAttemptAt',
] as const;

/** A webhook's latest deliveries, each with its outcome, and a resend asked for by name. */
export const DeliveryList = () => {
  const record = useRecordContext<{ id: number; url: string }>();
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  // The number itself means nothing; only its change matters, as a dependency of `read`.
  const [round, setRound] = useState(0);
  const id = record?.id;
  // Memoised so that an ordinary render keeps the same function; a new one appears only when the
  // webhook or the round changes. Without a record it resolves to an empty list and sends no
  // request.
  const read = useCallback(
    () => (id === undefined ? Promise.resolve([]) : dataProvider.webhookDeliveries(id)),
    // `round` reads the list again after a resend.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, round],
  );
  const { answer: deliveries, error } = useReading(read);
  // Has to stay below the hooks, which React needs to be called in the same order on every render.
  if (!record) return null;
  const t = (key: string, options?: object) => translate(`integrations.webhooks.${key}`, options);
  // Picks the text for one cell: times are formatted, events and statuses translated, and what is
  // left is shown as it is.
  const cell = (delivery: WebhookDelivery, column: (typeof COLUMNS)[number]) => {
    if (column === 'createdAt' || column === 'lastAttemptAt') return showDateTime(delivery[column]);
    // An event with no translation shows its raw name instead of a translation key.
    if (column === 'event') return t(`events.${delivery.event}`, { _: delivery.event });
    if (column === 'status') return t(`statuses.${delivery.status}`);
    // Only null or undefined becomes a dash; a count of 0 is still shown as 0.
    return delivery[column] ?? '-';
  };
  return (
    <Card sx={{ mt: 2 }}>
      <CardHeader title={t('deliveries')} slotProps={{ title: { variant: 'subtitle1' } }} />
      <CardContent>
        {error && <Alert severity="error">{translate(error)}</Alert>}
        {deliveries && deliveries.length === 0 && <Typography>{t('no_deliveries')}</Typography>}
        {deliveries && deliveries.length > 0 && (
          <Table size="small">
            <TableHead>
              <TableRow>
                {COLUMNS.map((column) => (
                  <TableCell key={column}>{t(`delivery.${column}`)}</TableCell>
                ))}
                <TableCell>{t('delivery.lastError')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {deliveries.map((delivery) => (
                <TableRow key={delivery.id}>
                  {COLUMNS.map((column) => (
                    <TableCell key={column}>{cell(delivery, column)}</TableCell>
                  ))}
                  <TableCell>{delivery.lastError ?? ''}</TableCell>
                  <TableCell>
                    <ConfirmButton
                      label="integrations.webhooks.resend"
                      title="integrations.webhooks.resend_title"
                      content="integrations.webhooks.resend_content"
                      values={{
                        messageId: delivery.messageId,
                        event: t(`events.${delivery.event}`),
                        url: record.url,
                      }}
                      disabled={delivery.status === 'pending'}
                      onConfirm={() =>
                        void dataProvider.resendDelivery(record.id, delivery.id).then(() => {
                          // Runs only once the server has accepted the resend. A refusal goes to
                          // `fail`, the second argument of `then`, and leaves the list as it was.
                          notify('integrations.webhooks.resent');
                          // The updater form counts from the latest value, so two resends
                          // finishing close together still raise the round twice.
                          setRound((n) => n + 1);
                        }, fail)
                      }
                    />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
};
