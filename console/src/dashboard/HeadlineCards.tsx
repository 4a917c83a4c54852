/*
 * Shows a grid of cards, one for each entry of FIGURES, that display a headline number and link to
 * the list behind it. One reading of the headline supplies both the numbers and the dates some
 * links filter by. Until that reading arrives the cards still render, with an ellipsis for the
 * number; if it fails, an error alert takes the place of the whole grid.
 */
import { Alert, Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import type { Headline } from 'contract/console/stats';
import { useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';

import { listPath } from '../common/listPath.ts';
import { useReading } from '../common/useReading.ts';
import { dataProvider } from '../dataProvider.ts';

/**
 * Defined once outside the component, so useReading is handed the same function on every render.
 */
const readHeadline = () => dataProvider.headline();

/**
 * The two dates are left out because a card shows a number. A field added to Headline becomes
 * allowed here, but gets no card until FIGURES has an entry for it.
 */
type Figure = Exclude<keyof Headline, 'monthStart' | 'today'>;

/** Each figure and the list that shows what it counts. */
const FIGURES: { figure: Figure; to: (headline: Headline) => string }[] = [
  { figure: 'members', to: () => listPath('members') },
  // The member list has no filter by last sign-in: the members themselves.
  { figure: 'activeMembers', to: () => listPath('members') },
  {
    figure: 'pointsIssued',
    // The month's start comes from the same reply as the figure, not from the browser's clock.
    to: ({ monthStart }) => listPath('pointlogs', { flag: '+', from: monthStart }),
  },
  {
    figure: 'pointsRedeemed',
    to: ({ monthStart }) => listPath('pointlogs', { kind: 'redeem', from: monthStart }),
  },
  { figure: 'pointsOutstanding', to: () => listPath('members', {}, ['point', 'DESC']) },
  {
    figure: 'pendingRedemptions',
    // Oldest first, so the request that has waited longest heads the list.
    to: () => listPath('redemptions', { status: 'pending' }, ['createdt', 'ASC']),
  },
  { figure: 'pendingApprovals', to: () => listPath('approvals', { status: 'pending' }) },
  {
    figure: 'registrationsToday',
    // No date is passed: the list holds all registered serials, with the latest registrations at
    // the top.
    to: () => listPath('serials', { registered: true }, ['registeredAt', 'DESC']),
  },
];

/** The dashboard's first row: the programme today and this month, each card opening its list. */
export const HeadlineCards = () => {
  const translate = useTranslate();
  const { answer: headline, error } = useReading(readHeadline);
  // The error may be a message key or plain text: with itself as the default, text that has no
  // translation is shown as it is.
  if (error) return <Alert severity="error">{translate(error, { _: error })}</Alert>;
  return (
    <Box
      component="ul"
      aria-label={translate('console.dashboard.headline.title')}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
        gap: 2,
        m: 0,
        p: 0,
        listStyle: 'none',
      }}
    >
      {FIGURES.map(({ figure, to }) => (
        <li key={figure}>
          <Card sx={{ height: '100%' }}>
            <CardActionArea
              component={Link}
              to={headline ? to(headline) : listPath('members')}
              sx={{ height: '100%' }}
            >
              <CardContent>
                <Typography variant="body2" color="text.secondary">
                  {translate(`console.dashboard.headline.${figure}`)}
                </Typography>
                <Typography variant="h5" component="p">
                  {headline ? headline[figure].toLocaleString('zh-TW') : '…'}
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        </li>
      ))}
    </Box>
  );
};
