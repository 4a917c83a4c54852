/*
 * Draws four charts from one `Stats` answer, each in a card that swaps the chart for a no-data
 * text. `emptyCharts` decides per chart whether there is anything to draw, and `Charts` passes
 * each flag to its `ChartCard`. The days feed both the points lines and the sign-in bars, while
 * items and themes feed one bar chart each. Null stats are accepted throughout and give four empty
 * cards.
 */
import { Box, Card, CardContent, CardHeader, Typography } from '@mui/material';
import type { Stats } from 'contract/console/stats';
import { useTranslate } from 'react-admin';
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

/** A chart under its title, or the words for no data where the period has none to draw. */
const ChartCard = ({
  title,
  empty,
  children,
}: {
  /**
   * Text already translated by the caller: it is both the heading and the section's accessible
   * name.
   */
  title: string;
  empty: boolean;
  /**
   * One element, not a list, because `ResponsiveContainer` sizes a single chart.
   */
  children: React.ReactElement;
}) => {
  const translate = useTranslate();
  // The content has a fixed height of 280 because the container's 100% needs a parent of definite
  // height; without it the chart would collapse. The no-data text fills the same height, so the
  // card keeps its size when the period changes.
  return (
    <Card component="section" aria-label={title} sx={{ flex: 1, minWidth: 360 }}>
      <CardHeader title={title} slotProps={{ title: { variant: 'subtitle1', component: 'h2' } }} />
      <CardContent sx={{ height: 280 }}>
        {empty ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography color="text.secondary">{translate('console.dashboard.no_data')}</Typography>
          </Box>
        ) : (
          <ResponsiveContainer width="100%" height="100%">
            {children}
          </ResponsiveContainer>
        )}
      </CardContent>
    </Card>
  );
};

/** Which of the period's charts have nothing to draw (every day zero, no item, no attempt). */
export function emptyCharts(stats: Stats | null) {
  // Null stats become empty lists, so all four flags come out true.
  const days = stats?.days ?? [];
  // The points test is for non-zero, not positive: a period whose sole entry is an adjustment of
  // -5 still draws its chart. Themes differ from items: a list of themes that all have 0 members
  // counts as empty, whereas one item is enough whatever its count.
  return {
    points: !days.some((d) => d.scan || d.quiz || d.adjustment || d.redeemed),
    signedIn: !days.some((d) => d.signedIn),
    items: (stats?.items ?? []).length === 0,
    themes: !(stats?.themes ?? []).some((theme) => theme.members > 0),
  };
}

/** The period's charts: points per day, sign-ins, redemptions per item, pass rate per theme. */
const Charts = ({ stats }: { stats: Stats | null }) => {
  const translate = useTranslate();
  const t = (key: string) => translate(`console.dashboard.${key}`);
  const empty = emptyCharts(stats);
  // The pass rate arrives as a fraction and is drawn on an axis fixed at 0 to 100, so 0.666
  // becomes 67. Each theme is copied, leaving the stats object unchanged.
  const themes = (stats?.themes ?? []).map((theme) => ({
    ...theme,
    rate: Math.round(theme.passRate * 100),
  }));
  // A fragment, so that each card is a flex item of the dashboard's wrapping row and takes its own
  // share of the width.
  return (
    <>
      <ChartCard title={t('points_per_day')} empty={empty.points}>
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
      <ChartCard title={t('signed_in')} empty={empty.signedIn}>
        <BarChart data={stats?.days ?? []}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="day" />
          <YAxis allowDecimals={false} />
          <Tooltip />
          <Bar dataKey="signedIn" name={t('signed_in')} fill="#1976d2" />
        </BarChart>
      </ChartCard>
      <ChartCard title={t('per_item')} empty={empty.items}>
        <BarChart data={stats?.items ?? []}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="name" />
          <YAxis allowDecimals={false} />
          <Tooltip />
          <Bar dataKey="count" name={t('count')} fill="#9c27b0" />
        </BarChart>
      </ChartCard>
      <ChartCard title={t('pass_rate')} empty={empty.themes}>
        <BarChart data={themes}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="title" />
          <YAxis domain={[0, 100]} />
          <Tooltip />
          <Bar dataKey="rate" name={t('rate')} fill="#2e7d32" />
        </BarChart>
      </ChartCard>
    </>
  );
};

/**
 * The dashboard loads this module through `lazy`, which needs the component as the default export.
 */
export default Charts;
