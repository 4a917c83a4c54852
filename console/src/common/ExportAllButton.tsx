import DownloadIcon from '@mui/icons-material/GetApp';
import { useState } from 'react';
import {
  Button,
  defaultExporter,
  fetchRelatedRecords,
  useDataProvider,
  useListContext,
  type RaRecord,
} from 'react-admin';

import { useFailureNotice } from './useFailureNotice.ts';

// The server answers at most 500 rows a request: the export asks page after page, up to a limit
// a browser can still write as one file.
const PAGE = 500;
const MOST = 20_000;

// A cell a spreadsheet would read as a formula (a member named "=HYPERLINK(…)"): such texts are
// written after a quote, which the spreadsheet shows as text and does not run. A sign alone (the
// ledger's "+" and "-") is no formula and stays as it is.
const FORMULA_START = /^(?:[=@\t\r]|[+-].)/s;

/** The record with every text that would start a formula made plain text, nested ones too. */
function spreadsheetSafe(value: unknown): unknown {
  if (typeof value === 'string') return FORMULA_START.test(value) ? `'${value}` : value;
  if (Array.isArray(value)) return value.map(spreadsheetSafe);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, spreadsheetSafe(v)]));
  }
  return value;
}

/** CSV of the whole list as filtered and sorted (at most MOST rows), not only the page shown. */
export const ExportAllButton = () => {
  const list = useListContext<RaRecord>();
  const { sort, resource, total } = list;
  const filter = list.filterValues as Record<string, unknown>;
  const dataProvider = useDataProvider();
  const fail = useFailureNotice();
  const [busy, setBusy] = useState(false);

  const exportAll = async () => {
    setBusy(true);
    try {
      const records: RaRecord[] = [];
      for (let page = 1; records.length < MOST; page++) {
        const { data } = await dataProvider.getList<RaRecord>(resource, {
          filter,
          sort,
          pagination: { page, perPage: PAGE },
        });
        records.push(...data);
        if (data.length < PAGE) break;
      }
      await defaultExporter(
        records.slice(0, MOST).map((record) => spreadsheetSafe(record) as RaRecord),
        fetchRelatedRecords(dataProvider),
        dataProvider,
        resource,
      );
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
