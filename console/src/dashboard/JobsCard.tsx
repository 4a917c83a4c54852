/*
 * Shows a table of background job figures by kind, read through the data provider and read again
 * at a fixed interval. Error, empty note and table are separate conditions on the reading, so the
 * card keeps its title whichever of them apply. The texts come from one branch of the messages,
 * through a small prefixing helper that is also handed to the function wording the wait.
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
import { useTranslate } from 'react-admin';

import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

// The figures change as jobs run: read again now and then while the dashboard is open.
const REFRESH_MS = 30_000;
const readJobs = () => dataProvider.jobStats();

/** The wait in its largest whole unit. */
function waited(seconds: number, t: (key: string, options?: object) => string): string {
  // Whole units, rounded down: 59 stays seconds, 150 gives 2 minutes, 7199 gives 1 hour. Hours are
  // the largest unit, so 90000 gives 25 hours, not a day.
  if (seconds < 60) return t('seconds', { n: seconds });
  if (seconds < 3600) return t('minutes', { n: Math.floor(seconds / 60) });
  return t('hours', { n: Math.floor(seconds / 3600) });
}

/** Each kind of background job: waiting, running, failed for good, and the longest wait. */
export const JobsCard = () => {
  const translate = useTranslate();
  const { answer: stats, error } = useReading(readJobs, REFRESH_MS);

  // Puts the card's prefix before each key, so waited can ask for plain 'minutes' and get
  // console.dashboard.jobs.minutes.
  const t = (key: string, options?: object) => translate(`console.dashboard.jobs.${key}`, options);
  // A kind without a translation shows its raw name, so a new kind of job still gets a readable
  // row.
  const kindName = (kind: string) => translate(`console.dashboard.jobs.kinds.${kind}`, { _: kind });
  return (
    <Card sx={{ flex: 1, minWidth: 360 }}>
      <CardHeader title={t('title')} slotProps={{ title: { variant: 'subtitle1' } }} />
      <CardContent>
        {error && <Alert severity="error">{error}</Alert>}
        {stats && stats.kinds.length === 0 && <Typography>{t('none')}</Typography>}
        {stats && stats.kinds.length > 0 && (
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{t('kind')}</TableCell>
                <TableCell align="right">{t('queued')}</TableCell>
                <TableCell align="right">{t('running')}</TableCell>
                <TableCell align="right">{t('dead')}</TableCell>
                <TableCell align="right">{t('oldest')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {stats.kinds.map((row) => (
                <TableRow key={row.kind}>
                  <TableCell>{kindName(row.kind)}</TableCell>
                  <TableCell align="right">{row.queued}</TableCell>
                  <TableCell align="right">{row.running}</TableCell>
                  <TableCell
                    align="right"
                    sx={row.dead > 0 ? { color: 'error.main', fontWeight: 'bold' } : undefined}
                  >
                    {row.dead}
                  </TableCell>
                  <TableCell align="right">{waited(row.oldestSeconds, t)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
};
