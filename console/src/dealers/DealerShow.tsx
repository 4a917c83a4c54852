/*
 * Shows one dealer's page: its fields, a summary of recent figures, and paged tables of the
 * dealers under it and of its members. The Show component loads the record and shares it by
 * context, from which the fields, the figures and both tables take the dealer. The figures are a
 * separate request made once the dealer's id and the programme's time zone are known, so they
 * appear after the rest of the page.
 */
import { Alert, Stack, Typography } from '@mui/material';
import type { Dealer } from 'contract/console/dealers';
import { useCallback, useEffect, useState } from 'react';
import {
  DataTable,
  EditButton,
  NumberField,
  Pagination,
  ReferenceManyField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { programmeDay } from '../common/dates.ts';
import { DealerField } from '../common/dealers.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { useProgrammeZone } from '../common/useProgrammeZone.ts';
import { YesNoField } from '../common/YesNoField.tsx';
import { dataProvider } from '../dataProvider.ts';

/** The dealer's figures over the last 30 days, its branches' included: the dashboard's drill-down. */
const DealerFigures = () => {
  const record = useRecordContext<Dealer>();
  const translate = useTranslate();
  const zone = useProgrammeZone();
  const fail = useFailureNotice();
  const [totals, setTotals] = useState<Record<string, number> | null>(null);
  const id = record?.id;
  // Rebuilt only when the id or the zone changes, which in turn makes the effect below read again.
  const read = useCallback(async () => {
    // Without a zone the programme's days cannot be worked out. The call ends quietly, and the
    // effect runs again when the missing value arrives.
    if (id === undefined || !zone) return;
    // Offsets 29 and 0 with both end days counted make 30 days, today included.
    const stats = await dataProvider.stats(programmeDay(zone, 29), programmeDay(zone, 0), id);
    // Adds one column over the days: scans of 3, 0 and 5 give 8, and no days at all give 0.
    const sum = (key: 'scan' | 'quiz' | 'adjustment' | 'redeemed' | 'signedIn') =>
      stats.days.reduce((total, day) => total + day[key], 0);
    // These keys are the ends of message keys under console.dashboard, so signedIn from the reply
    // becomes signed_in here. Their order is the order of the texts on screen.
    setTotals({
      scan: sum('scan'),
      quiz: sum('quiz'),
      adjustment: sum('adjustment'),
      redeemed: sum('redeemed'),
      signed_in: sum('signedIn'),
    });
  }, [id, zone]);
  useEffect(() => {
    // An effect cannot wait for a promise, so a failure is caught here and passed to the notice
    // instead of going unhandled.
    read().catch(fail);
  }, [read, fail]);
  // Nothing is drawn until a first read succeeds, so a failed one leaves only the notice.
  if (!totals) return null;
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1">{translate('console.dealers.figures')}</Typography>
      <Alert severity="info">
        {Object.entries(totals)
          .map(([key, value]) => `${translate(`console.dashboard.${key}`)}：${value}`)
          .join('　')}
      </Alert>
    </Stack>
  );
};

const DealerActions = () => (
  <TopToolbar>
    <EditButton />
  </TopToolbar>
);

/** A dealer's page: the record, its figures, its branches and its members. */
export const DealerShow = () => (
  <Show actions={<DealerActions />}>
    <SimpleShowLayout>
      <TextField source="code" />
      <TextField source="name" />
      <TextField source="region" />
      <DealerField source="parentId" />
      <NumberField source="members" />
      <YesNoField source="disabled" warn />
      <DealerFigures />
      <ReferenceManyField
        label="console.dealers.branches"
        reference="dealers"
        target="parentId"
        sort={{ field: 'code', order: 'ASC' }}
        perPage={10}
        pagination={<Pagination rowsPerPageOptions={[10, 25, 50]} />}
      >
        <DataTable bulkActionButtons={false} rowClick="show">
          <DataTable.Col source="code" />
          <DataTable.Col source="name" />
          <DataTable.NumberCol source="members" />
        </DataTable>
      </ReferenceManyField>
      <ReferenceManyField
        label="console.dealers.members"
        reference="members"
        target="dealerId"
        sort={{ field: 'id', order: 'ASC' }}
        perPage={10}
        pagination={<Pagination rowsPerPageOptions={[10, 25, 50]} />}
      >
        <DataTable bulkActionButtons={false} rowClick="show">
          <DataTable.Col source="email" />
          <DataTable.Col source="name" />
          <DataTable.Col source="dealerCode" />
          <DataTable.NumberCol source="point" />
        </DataTable>
      </ReferenceManyField>
    </SimpleShowLayout>
  </Show>
);
