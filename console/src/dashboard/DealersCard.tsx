/*
 * Shows a table of dealers for the period chosen on the dashboard. The two dates make up a `read`
 * function, `useReading` runs it and keeps its answer or error, and the card draws from those.
 * Rows appear in the order answered; nothing is sorted here.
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
} from '@mui/material';
import type { DealerRanking } from 'contract/console/dealers';
import { useCallback } from 'react';
import { useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';

import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

/** Dealers ranked by points earned over the period; each opens its own page (its figures). */
export const DealersCard = ({
  from,
  to,
}: {
  /**
   * Both dates are undefined until the programme's zone is known, unless the operator has picked
   * them.
   */
  from?: string | undefined;
  to?: string | undefined;
}) => {
  const translate = useTranslate();
  // Memoised on the dates because `useReading` reads again whenever `read` changes identity; a new
  // function on each render would start a new request after every answer. With either date missing
  // it resolves to null and sends nothing.
  const read = useCallback(
    (): Promise<DealerRanking | null> =>
      from && to ? dataProvider.dealerRanking(from, to) : Promise.resolve(null),
    [from, to],
  );
  // Null means no answer yet and draws neither table nor notice; an empty list draws the "none"
  // notice. A failure leaves the previous answer in place, so the error can stand above an older
  // table.
  const { answer: ranking, error } = useReading(read);
  const t = (key: string) => translate(`console.dashboard.dealers.${key}`);
  return (
    <Card sx={{ flex: 1, minWidth: 360 }}>
      <CardHeader title={t('title')} slotProps={{ title: { variant: 'subtitle1' } }} />
      <CardContent>
        {error && <Alert severity="error">{error}</Alert>}
        {ranking && ranking.length === 0 && <Alert severity="info">{t('none')}</Alert>}
        {ranking && ranking.length > 0 && (
          <Table size="small" aria-label={t('title')}>
            <TableHead>
              <TableRow>
                <TableCell>{t('dealer')}</TableCell>
                <TableCell align="right">{t('registrations')}</TableCell>
                <TableCell align="right">{t('points')}</TableCell>
                <TableCell align="right">{t('active')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {ranking.map((row) => (
                <TableRow key={row.dealerId}>
                  <TableCell>
                    <Link to={`/dealers/${row.dealerId}/show`}>
                      {row.code} {row.name}
                    </Link>
                  </TableCell>
                  <TableCell align="right">{row.registrations}</TableCell>
                  <TableCell align="right">{row.pointsEarned}</TableCell>
                  <TableCell align="right">{row.activeMembers}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
};
