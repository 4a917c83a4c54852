/*
 * Imports a CSV file in two steps. The preview sends the chosen file as a dry run and keeps the
 * answer as a report; the commit sends the file again for real, then notifies and returns to the
 * resource's list. The file, the report and the busy flag together decide which buttons can be
 * pressed.
 */
import { Alert, Box, Card, CardContent, Stack, Typography } from '@mui/material';
import type { ImportReport } from 'contract/console/serials';
import { useState } from 'react';
import { Button, Title, useNotify, useRedirect, useTranslate } from 'react-admin';

import { dataProvider, type ImportResource } from '../dataProvider.ts';

import { useFailureNotice } from './useFailureNotice.ts';

/**
 * The one CSV import page: a dry run shows what the file would do (new, known and malformed
 * lines by number); only then can it go in, whole. Texts under `console.<resource>.`.
 */
export const CsvImport = ({ resource }: { resource: ImportResource }) => {
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const redirect = useRedirect();
  const [file, setFile] = useState<File | null>(null);
  // Null means nothing has been previewed yet, which keeps the commit button disabled.
  const [report, setReport] = useState<ImportReport | null>(null);
  const [busy, setBusy] = useState(false);
  const text = (key: string) => `console.${resource}.${key}`;

  const send = async (dryRun: boolean) => {
    if (!file) return;
    // Disables both buttons while a request runs, so a second click does not send the file again.
    setBusy(true);
    try {
      const answer = await dataProvider.importCsv(resource, file, dryRun);
      // A report with 40 new, 2 duplicates and 1 malformed line keeps the commit disabled; with 0
      // malformed it opens, as duplicates do not block it.
      if (dryRun) setReport(answer);
      else {
        // The count comes from the commit's own answer, not from the earlier preview.
        notify(text('imported'), { messageArgs: { new: answer.new } });
        redirect('list', resource);
      }
    } catch (error) {
      // The file and report stay in place after a failure, so the operator can try again without
      // choosing the file anew.
      fail(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave both
      // buttons disabled.
      setBusy(false);
    }
  };

  const inputId = `${resource}-file`;
  return (
    <Card sx={{ mt: 2 }}>
      <Title title={text('import')} />
      <CardContent>
        <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Typography component="label" htmlFor={inputId}>
            {translate(text('choose_file'))}
          </Typography>
          <input
            id={inputId}
            type="file"
            accept=".csv,text/csv"
            onChange={(event) => {
              // Clearing the selection gives no first file, so the state becomes null and both
              // buttons are disabled.
              setFile(event.target.files?.[0] ?? null);
              // Without this reset, the previous file's report would leave the commit enabled for
              // a file that was not previewed.
              setReport(null);
            }}
          />
          <Stack direction="row" spacing={2}>
            <Button
              variant="outlined"
              label="console.imports.preview"
              disabled={!file || busy}
              onClick={() => void send(true)}
            />
            <Button
              variant="contained"
              label="console.imports.commit"
              disabled={!report || report.malformedTotal > 0 || busy}
              onClick={() => void send(false)}
            />
          </Stack>
          {report && (
            <Box>
              <Alert severity={report.malformedTotal > 0 ? 'warning' : 'info'}>
                {translate(text('report'), {
                  new: report.new,
                  duplicates: report.duplicates,
                  malformed: report.malformedTotal,
                })}
              </Alert>
              {report.malformed.length > 0 && (
                <ul aria-label={translate('console.imports.malformed_lines')}>
                  {report.malformed.map((bad) => (
                    <li key={bad.line}>{translate('console.imports.malformed_line', bad)}</li>
                  ))}
                </ul>
              )}
              {report.known.length > 0 && (
                <ul aria-label={translate(text('known_lines'))}>
                  {report.known.map((known) => (
                    <li key={known.line}>{translate('console.imports.malformed_line', known)}</li>
                  ))}
                </ul>
              )}
            </Box>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
};
