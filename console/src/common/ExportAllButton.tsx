import DownloadIcon from '@mui/icons-material/GetApp';
import { useState } from 'react';
import { Button, useListContext, type RaRecord } from 'react-admin';

import { API_URL, download } from '../api.ts';

import { programmeDay } from './dates.ts';
import { useFailureNotice } from './useFailureNotice.ts';
import { useProgrammeZone } from './useProgrammeZone.ts';

/** The address of a list's export: the whole list, as filtered and sorted, not only the page shown. */
export function exportAddress(
  resource: string,
  filter: Record<string, unknown>,
  sort: { field: string; order: string },
): string {
  const query = new URLSearchParams({
    filter: JSON.stringify(filter),
    sort: JSON.stringify([sort.field, sort.order]),
  });
  return `${API_URL}/${resource}/export?${query.toString()}`;
}

/**
 * CSV of the whole list, which the server writes as it reads the rows (spreadsheet-safe cells,
 * Chinese headers, names beside ids, the programme's time).
 */
export const ExportAllButton = () => {
  const list = useListContext<RaRecord>();
  const { sort, resource, total } = list;
  const filter = list.filterValues as Record<string, unknown>;
  const zone = useProgrammeZone();
  const fail = useFailureNotice();
  const [busy, setBusy] = useState(false);

  const exportAll = async () => {
    setBusy(true);
    try {
      const name = zone === undefined ? resource : `${resource}-${programmeDay(zone)}`;
      await download(exportAddress(resource, filter, sort), `${name}.csv`);
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Button
      label="ra.action.export"
      disabled={busy || total === 0}
      onClick={() => void exportAll()}
    >
      <DownloadIcon />
    </Button>
  );
};
