/*
 * Shows a card with the number of pending approvals in its title, a few of them as summary and
 * reason, and a button to the full list. One list request gives both: the total feeds the title
 * and the page of rows feeds the body.
 */
import { Button, Card, CardActions, CardContent, CardHeader, Typography } from '@mui/material';
import type { Approval } from 'contract/console/approvals';
import { useGetList, useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';

/**
 * Limits the rows, not the count: with 12 pending the title says 12 and five are listed.
 */
const SHOWN = 5;

/** The requests waiting for a second admin: how many, the newest few, and a link to the list. */
export const PendingApprovals = () => {
  const translate = useTranslate();
  const { data, total, error } = useGetList<Approval>('approvals', {
    filter: { status: 'pending' },
    sort: { field: 'id', order: 'DESC' },
    pagination: { page: 1, perPage: SHOWN },
  });
  const t = (key: string, options?: object) => translate(`console.dashboard.${key}`, options);
  // The error is tested first, since a failed read may leave no data and would otherwise look like
  // an empty list.
  return (
    <Card sx={{ minWidth: 360 }}>
      <CardHeader
        title={t('pending_approvals', { count: total ?? 0 })}
        slotProps={{ title: { variant: 'subtitle1' } }}
      />
      <CardContent>
        {error ? (
          <Typography color="error">{error instanceof Error ? error.message : ''}</Typography>
        ) : (data ?? []).length === 0 ? (
          <Typography color="text.secondary">{t('no_pending_approvals')}</Typography>
        ) : (
          (data ?? []).map((approval) => (
            <Typography key={approval.id} variant="body2">
              {approval.summary}：{approval.reason}
            </Typography>
          ))
        )}
      </CardContent>
      <CardActions>
        <Button component={Link} to="/approvals" size="small">
          {t('open_approvals')}
        </Button>
      </CardActions>
    </Card>
  );
};
