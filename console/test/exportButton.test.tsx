/*
 * Clicks the export button inside a hand-built list context and follows the result to the request
 * sent and the file saved. The fake server answers fetch, while spies on URL and on link clicks
 * catch the download in memory. Both must be in place before the click. Refusals are read from the
 * notification rendered beside the button.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListContextProvider, Notification, type ListControllerResult } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ExportAllButton } from '../src/common/ExportAllButton.tsx';

import { renderInAdmin } from './adminKit.tsx';
import { fakeServer, type Answer } from './fakeServer.ts';

/**
 * The cast hides the fields left out of this object, so a component that starts to read another
 * one gets undefined here without a type error.
 */
const list = (resource: string, filterValues: object, total = 3) =>
  ({
    resource,
    filterValues,
    sort: { field: 'createdt', order: 'DESC' },
    total,
    data: [],
    isPending: false,
    isLoading: false,
    page: 1,
    perPage: 25,
    selectedIds: [],
  }) as unknown as ListControllerResult;

/**
 * Leaving out total passes undefined, which makes list fall back to 3, a list with something to
 * export.
 */
function renderButton(resource: string, filterValues: object, total?: number) {
  renderInAdmin(
    <ListContextProvider value={list(resource, filterValues, total)}>
      <ExportAllButton />
      <Notification />
    </ListContextProvider>,
  );
}

/** The saved files: each object address given to a link that was clicked, and its name. */
function savedFiles() {
  const saved: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The map never shrinks, so its size gives a new address each time: blob:0, then blob:1.
    const address = `blob:${blobs.size}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  // The blob stays in the map even after its address is revoked, so a test can still read it.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function, not an arrow, so that this is the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const blob = blobs.get(this.getAttribute('href') ?? '');
    if (blob) saved.push({ name: this.download, blob });
  });
  // The array is filled later, by the click spy, so a caller has to wait before reading it.
  return saved;
}

afterEach(() => {
  // Undoes the stubbed fetch; the spies are put back by restoreMocks in the Vitest config.
  vi.unstubAllGlobals();
});

describe('ExportAllButton', () => {
  it("downloads the server's export with the list's filter and sort", async () => {
    // The byte-order mark and the CRLF line ends belong to the expected file, which is compared
    // whole below.
    const csv = '\ufeff編號,時間\r\n1,2027-01-03 11:58:39\r\n';
    const sent = fakeServer(() => ({ body: csv, headers: { 'content-type': 'text/csv' } }));
    const saved = savedFiles();
    renderButton('pointlogs', { memberId: 7, kind: 'adjust' });
    await userEvent.setup().click(await screen.findByRole('button', { name: '匯出' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const [request] = sent;
    expect(request?.url.pathname).toBe('/console/api/pointlogs/export');
    expect(JSON.parse(request?.url.searchParams.get('filter') ?? '')).toEqual({
      memberId: 7,
      kind: 'adjust',
    });
    expect(JSON.parse(request?.url.searchParams.get('sort') ?? '')).toEqual(['createdt', 'DESC']);
    expect(request?.headers.get('x-requested-with')).toBe('console');
    // Only the shape of the date is checked, so the test holds on whatever day it runs.
    expect(saved[0]?.name).toMatch(/^pointlogs-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(await saved[0]?.blob.text()).toBe(csv);
  });

  const REFUSALS: { name: string; answer: Answer; text: string }[] = [
    {
      name: "the server's own message",
      answer: { status: 400, body: { message: '無法依「secret」排序' } },
      text: '無法依「secret」排序',
    },
    {
      name: 'a Chinese text for a refusal without one',
      answer: { status: 403, body: '<html>Forbidden</html>' },
      text: '您沒有這項權限',
    },
  ];
  it.each(REFUSALS)('shows $name and saves nothing', async ({ answer, text }) => {
    fakeServer(() => answer);
    const saved = savedFiles();
    renderButton('members', {});
    await userEvent.setup().click(await screen.findByRole('button', { name: '匯出' }));
    // The text becomes a pattern, so a new case with characters such as brackets or a question
    // mark would need escaping. Waiting for the message first also gives the check for no saved
    // file its meaning.
    expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    expect(saved).toHaveLength(0);
  });

  it('is disabled for an empty list', async () => {
    renderButton('members', {}, 0);
    expect((await screen.findByRole('button', { name: '匯出' })).hasAttribute('disabled')).toBe(
      true,
    );
  });
});
