import { Alert, Card, CardContent, CardHeader, Stack, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useTranslate } from 'react-admin';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { dataProvider, type Stats } from '../dataProvider.ts';

import { PendingApprovals } from './PendingApprovals.tsx';

/** `YYYY-MM-DD` of the browser's day, `days` before today. */
const dayBefore = (days: number) => {
  const at = new Date(Date.now() - days * 86_400_000);
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
};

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

/** The dashboard: the programme's figures per day, per shop item and per quiz theme. */
export const Dashboard = () => {
  const translate = useTranslate();
  const [from, setFrom] = useState(() => dayBefore(29));
  const [to, setTo] = useState(() => dayBefore(0));
  const [stats, setStats] = useState<Stats | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    dataProvider.stats(from, to).then(
      (answer) => {
        if (!current) return;
        setStats(answer);
        setError(null);
      },
      (failure: unknown) => {
        if (current) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [from, to]);

  const t = (key: string) => translate(`console.dashboard.${key}`);
  const themes = (stats?.themes ?? []).map((theme) => ({
    ...theme,
    rate: Math.round(theme.passRate * 100),
  }));
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title="console.dashboard.title" />
      <Stack direction="row" spacing={2}>
        <TextField
          label={t('from')}
          type="date"
          value={from}
          onChange={(event) => setFrom(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label={t('to')}
          type="date"
          value={to}
          onChange={(event) => setTo(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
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
            <Legend />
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
      </Stack>
    </Stack>
  );
};
