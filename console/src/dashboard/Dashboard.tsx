import { Alert, Stack } from '@mui/material';
import type { Stats } from 'contract/console/stats';
import { lazy, Suspense, useCallback, useState } from 'react';
import { Loading, Title, useGetIdentity, useTranslate } from 'react-admin';

import { programmeDay } from '../common/dates.ts';
import { ProgrammePicker } from '../common/DateTimeInput.tsx';
import { useProgrammeZone } from '../common/useProgrammeZone.ts';
import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

import { DealersCard } from './DealersCard.tsx';
import { HeadlineCards } from './HeadlineCards.tsx';
import { JobsCard } from './JobsCard.tsx';
import { PendingApprovals } from './PendingApprovals.tsx';

// The chart library is the console's heaviest: fetched when the dashboard draws, not before.
const Charts = lazy(() => import('./Charts.tsx'));

/** The dashboard: the headline figures, then the period's charts, then the background jobs. */
export const Dashboard = () => {
  const translate = useTranslate();
  const zone = useProgrammeZone();
  // The last 30 days of the programme's calendar until the operator picks another period.
  const [picked, setPicked] = useState<{ from?: string | null; to?: string | null }>({});
  const from = picked.from ?? (zone ? programmeDay(zone, 29) : undefined);
  const to = picked.to ?? (zone ? programmeDay(zone, 0) : undefined);
  const read = useCallback(
    (): Promise<Stats | null> =>
      from && to ? dataProvider.stats(from, to) : Promise.resolve(null),
    [from, to],
  );
  const { answer: stats, error } = useReading(read);
  // The job queue is the whole programme's: not shown to an operator of a dealer.
  const { identity } = useGetIdentity();
  const ofDealer = typeof identity?.dealerId === 'number';

  const t = (key: string) => translate(`console.dashboard.${key}`);
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title="console.dashboard.title" />
      <HeadlineCards />
      <Stack direction="row" spacing={2}>
        <ProgrammePicker
          kind="date"
          label={t('from')}
          value={from}
          onChange={(day) => setPicked((period) => ({ ...period, from: day }))}
          required
        />
        <ProgrammePicker
          kind="date"
          label={t('to')}
          value={to}
          onChange={(day) => setPicked((period) => ({ ...period, to: day }))}
          required
        />
      </Stack>
      {error && <Alert severity="error">{translate(error, { _: error })}</Alert>}
      <PendingApprovals />
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Suspense fallback={<Loading />}>
          <Charts stats={stats} />
        </Suspense>
        <DealersCard from={from} to={to} />
        {identity && !ofDealer && <JobsCard />}
      </Stack>
    </Stack>
  );
};
