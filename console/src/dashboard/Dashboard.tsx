import { Alert, Box, Card, CardContent, CardHeader, Stack, Typography } from '@mui/material';
import type { Stats } from 'contract/console/stats';
import { useCallback, useState } from 'react';
import { Title, useTranslate } from 'react-admin';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  type LegendPayload,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { programmeDay } from '../common/dates.ts';
import { ProgrammePicker } from '../common/DateTimeInput.tsx';
import { useProgrammeZone } from '../common/useProgrammeZone.ts';
import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

import { JobsCard } from './JobsCard.tsx';
import { PendingApprovals } from './PendingApprovals.tsx';

/** A chart's legend: each series' colour and name (the chart library's own names it in English). */
const ChartLegend = ({ payload }: { payload?: readonly LegendPayload[] }) => (
  <Box component="ul" sx={{ display: 'flex', gap: 2, justifyContent: 'center', m: 0, p: 0 }}>
    {(payload ?? []).map((entry) => (
      <Box
        component="li"
        key={String(entry.value)}
        sx={{ display: 'flex', gap: 0.5, listStyle: 'none' }}
      >
        <Box aria-hidden sx={{ width: 12, height: 12, mt: '4px', bgcolor: entry.color }} />
        <Typography variant="body2">{String(entry.value)}</Typography>
      </Box>
    ))}
  </Box>
);

const ChartCard = ({ title, children }: { title: string; children: React.ReactElement }) => (
  <Card sx={{ flex: 1, minWidth: 360 }}>
    <CardHeader title={title} slotProps={{ title: { variant: 'subtitle1' } }} />
    <CardContent sx={{ height: 280 }}>
      <ResponsiveContainer width="100%" height="100%">
        {children}
      </ResponsiveContainer>
    </CardContent>
  </Card>
);

/** The dashboard: the programme's figures per day, per shop item and per quiz theme; the jobs. */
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

  const t = (key: string) => translate(`console.dashboard.${key}`);
  const themes = (stats?.themes ?? []).map((theme) => ({
    ...theme,
    rate: Math.round(theme.passRate * 100),
  }));
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title="console.dashboard.title" />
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
      {error && <Alert severity="error">{error}</Alert>}
      <PendingApprovals />
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <ChartCard title={t('points_per_day')}>
          <LineChart data={stats?.days ?? []}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" />
            <YAxis />
            <Tooltip />
            <Legend content={<ChartLegend />} />
            <Line dataKey="scan" name={t('scan')} stroke="#1976d2" dot={false} />
            <Line dataKey="quiz" name={t('quiz')} stroke="#2e7d32" dot={false} />
            <Line dataKey="adjustment" name={t('adjustment')} stroke="#ed6c02" dot={false} />
            <Line dataKey="redeemed" name={t('redeemed')} stroke="#d32f2f" dot={false} />
          </LineChart>
        </ChartCard>
        <ChartCard title={t('signed_in')}>
          <BarChart data={stats?.days ?? []}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Bar dataKey="signedIn" name={t('signed_in')} fill="#1976d2" />
          </BarChart>
        </ChartCard>
        <ChartCard title={t('per_item')}>
          <BarChart data={stats?.items ?? []}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Bar dataKey="count" name={t('count')} fill="#9c27b0" />
          </BarChart>
        </ChartCard>
        <ChartCard title={t('pass_rate')}>
          <BarChart data={themes}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="title" />
            <YAxis domain={[0, 100]} />
            <Tooltip />
            <Bar dataKey="rate" name={t('rate')} fill="#2e7d32" />
          </BarChart>
        </ChartCard>
        <JobsCard />
      </Stack>
    </Stack>
  );
};
