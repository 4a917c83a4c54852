/*
 * Walks through a dry run on the CSV import page: a file is chosen, the preview is asked of a
 * faked server, and the report is read back from the screen. The commit button must be enabled
 * exactly in the cases whose report has no malformed lines.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CsvImport } from '../src/common/CsvImport.tsx';

import { renderInAdmin } from './adminKit.tsx';
import { fakeServer } from './fakeServer.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The counts feed the summary texts: 2 new, 1 duplicate, and as many malformed as lines passed in,
 * so one bad line reads 格式錯誤 1 行.
 */
const report = (malformed: { line: number; reason: string }[]) => ({
  new: 2,
  duplicates: 1,
  known: [{ line: 4, reason: '已存在，不會重複匯入' }],
  malformed,
  malformedTotal: malformed.length,
  imported: false,
});

describe('the CSV import page', () => {
  it.each([
    {
      resource: 'members' as const,
      malformed: [{ line: 3, reason: '找不到經銷商代碼「X」' }],
      shown: '新會員 2 位，已是會員 1 位，格式錯誤 1 行',
      committable: false,
    },
    {
      resource: 'members' as const,
      malformed: [],
      shown: '新會員 2 位，已是會員 1 位，格式錯誤 0 行',
      committable: true,
    },
    {
      resource: 'serials' as const,
      malformed: [],
      shown: '新序號 2 筆，已存在 1 筆，格式錯誤 0 筆',
      committable: true,
    },
  ])(
    '$resource: a dry run shows the report; the file goes in only without malformed lines',
    async ({ resource, malformed, shown, committable }) => {
      const sent = fakeServer(() => ({ body: report(malformed) }));
      renderInAdmin(<CsvImport resource={resource} />);
      const input = await screen.findByLabelText(/選擇 CSV 檔/);
      // The file's contents do not affect the result, as the faked server answers with the same
      // report whatever is sent.
      await userEvent.upload(input, new File(['email,name,dealerCode\n'], 'a.csv'));
      await userEvent.click(screen.getByRole('button', { name: '預覽' }));
      expect(await screen.findByText(shown)).toBeTruthy();
      for (const bad of malformed)
        expect(screen.getByText(`第 ${bad.line} 行：${bad.reason}`)).toBeTruthy();
      expect(screen.getByText('第 4 行：已存在，不會重複匯入')).toBeTruthy();
      expect(sent[0]?.url.pathname).toBe(`/console/api/${resource}/import`);
      expect(sent[0]?.url.search).toBe('?dryRun=1');
      const commit = screen.getByRole('button', { name: '確認匯入' });
      await waitFor(() => expect(commit.hasAttribute('disabled')).toBe(!committable));
    },
  );
});
