import { Alert, Box, Card, CardContent, Stack, Typography } from '@mui/material';
import type { ImportReport } from 'contract/console/serials';
import { useState } from 'react';
import { Button, Title, useNotify, useRedirect, useTranslate } from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

/** The CSV import: a dry run shows what the file would do; only then can it go in, whole. */
export const SerialImport = () => {
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const redirect = useRedirect();
  const [file, setFile] = useState<File | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  const [busy, setBusy] = useState(false);

  const send = async (dryRun: boolean) => {
    if (!file) return;
    setBusy(true);
    try {
      const answer = await dataProvider.importSerials(file, dryRun);
      if (dryRun) setReport(answer);
      else {
        notify('console.serials.imported', { messageArgs: { new: answer.new } });
        redirect('list', 'serials');
      }
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="console.serials.import" />
      <CardContent>
        <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Typography component="label" htmlFor="serials-file">
            {translate('console.serials.choose_file')}
          </Typography>
          <input
            id="serials-file"
            type="file"
            accept=".csv,text/csv"
            onChange={(event) => {
              setFile(event.target.files?.[0] ?? null);
              setReport(null);
            }}
          />
          <Stack direction="row" spacing={2}>
            <Button
              variant="outlined"
              label="console.serials.preview"
              disabled={!file || busy}
              onClick={() => void send(true)}
            />
            <Button
              variant="contained"
              label="console.serials.commit"
              disabled={!report || report.malformedTotal > 0 || busy}
              onClick={() => void send(false)}
            />
          </Stack>
          {report && (
            <Box>
              <Alert severity={report.malformedTotal > 0 ? 'warning' : 'info'}>
                {translate('console.serials.report', {
                  new: report.new,
                  duplicates: report.duplicates,
                  malformed: report.malformedTotal,
                })}
              </Alert>
              {report.malformed.length > 0 && (
                <ul aria-label={translate('console.serials.malformed_lines')}>
                  {report.malformed.map((bad) => (
                    <li key={bad.line}>{translate('console.serials.malformed_line', bad)}</li>
                  ))}
                </ul>
              )}
              {report.known.length > 0 && (
                <ul aria-label={translate('console.serials.known_lines')}>
                  {report.known.map((known) => (
                    <li key={known.line}>{translate('console.serials.malformed_line', known)}</li>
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
