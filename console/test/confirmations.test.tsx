/*
 * Checks that actions which change a record ask first. Each case renders one button inside the
 * contexts it reads, with a provider that records changes, and runs twice: once backing out, which
 * must record nothing, and once confirming, which must record the expected call. A last test
 * covers settled redemptions, which offer no buttons.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Redemption } from 'contract/console/index';
import type { ReactNode } from 'react';
import {
  RecordContextProvider,
  ResourceContextProvider,
  ResourceDefinitionContextProvider,
} from 'react-admin';
import { describe, expect, it, vi } from 'vitest';

import { RevokeButton } from '../src/apikeys/ApiKeyList.tsx';
import { DeleteRecordButton } from '../src/common/DeleteButtons.tsx';
import type { ConsoleDataProvider } from '../src/dataProvider.ts';
import { MemberActions } from '../src/members/MemberActions.tsx';
import { StatusButtons } from '../src/redemptions/StatusButtons.tsx';

import { MEMBER, renderInAdmin } from './adminKit.tsx';

/**
 * The memberName here differs on purpose of the test from the name the provider answers for member
 * 7: the dialogs are expected to show 示範會員 with the email, which this record does not hold, so
 * they must look the member up.
 */
const REDEMPTION: Redemption = {
  id: 31,
  memberId: 7,
  itemId: 4,
  name: '保溫隨行杯',
  point: 250,
  createdt: '2027-01-03T11:58:39',
  status: 'pending',
  memberName: '王小明',
  dealerCode: null,
  dealerName: null,
};

/** A data provider that answers the member and records every change asked of it. */
function fakeProvider() {
  // Holds one entry per change, the method's name first and its arguments after it.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // One answer serves both kinds of record; where the two share a field, such as id or name,
      // the member's value wins.
      return { data: { ...REDEMPTION, ...MEMBER } };
    };
  const provider = {
    // Reads are answered without being recorded, so looking up a member for the dialog does not
    // disturb the check that nothing was changed.
    getOne: async () => ({ data: MEMBER }),
    getMany: async () => ({ data: [MEMBER] }),
    update: record('update'),
    delete: record('delete'),
    memberAction: async (...args: unknown[]) => {
      calls.push(['memberAction', ...args]);
    },
  } as unknown as ConsoleDataProvider;
  return { provider, calls };
}

/**
 * Supplies by context what the buttons would get from a list or a page: the resource, the record
 * and the resource definitions. The news definition names `title` as its representation, which
 * lets the delete dialog say 「新品快訊」.
 */
function renderIn(resource: string, record: object, ui: ReactNode) {
  const { provider, calls } = fakeProvider();
  renderInAdmin(
    <ResourceDefinitionContextProvider
      definitions={{ news: { name: 'news', recordRepresentation: 'title' } }}
    >
      <ResourceContextProvider value={resource}>
        <RecordContextProvider value={record}>{ui}</RecordContextProvider>
      </ResourceContextProvider>
    </ResourceDefinitionContextProvider>,
    provider,
  );
  // This is the live array the provider keeps adding to, so a test can render first and read it
  // after the clicks.
  return calls;
}

/**
 * `button` labels both the button on the page and the one that confirms in the dialog; `names` are
 * pieces of text the dialog must contain; `call` is the entry expected in the record.
 */
const CASES = [
  {
    name: 'shipping a redemption',
    resource: 'redemptions',
    record: REDEMPTION,
    ui: <StatusButtons />,
    button: '出貨',
    names: ['兌換編號 31', '示範會員（demo@example.com）', '「保溫隨行杯」'],
    call: ['update', 'redemptions', { id: 31, data: { status: 'shipped' } }],
  },
  {
    name: 'cancelling a redemption',
    resource: 'redemptions',
    record: REDEMPTION,
    ui: <StatusButtons />,
    button: '取消兌換',
    names: ['兌換編號 31', '示範會員（demo@example.com）', '「保溫隨行杯」', '點數與庫存會退回'],
    call: ['update', 'redemptions', { id: 31, data: { status: 'cancelled' } }],
  },
  {
    name: 'disabling a member',
    resource: 'members',
    record: MEMBER,
    ui: <MemberActions />,
    button: '停用',
    names: ['停用會員 示範會員', '示範會員（demo@example.com）無法登入'],
    call: ['update', 'members', { id: 7, data: { disabled: true } }],
  },
  {
    name: 'enabling a disabled member',
    resource: 'members',
    record: { ...MEMBER, disabled: true },
    ui: <MemberActions />,
    button: '啟用',
    names: ['啟用會員 示範會員', '示範會員（demo@example.com）可以再次登入'],
    call: ['update', 'members', { id: 7, data: { disabled: false } }],
  },
  {
    name: "clearing a member's sign-in limits",
    resource: 'members',
    record: MEMBER,
    ui: <MemberActions />,
    button: '解除登入鎖定',
    names: ['解除 示範會員 的登入鎖定', 'demo@example.com'],
    call: ['memberAction', 7, 'clear-limits'],
  },
  {
    name: 'mailing a temporary password',
    resource: 'members',
    record: MEMBER,
    ui: <MemberActions />,
    button: '寄送臨時密碼',
    names: ['寄送臨時密碼給 示範會員', '寄到 demo@example.com'],
    call: ['memberAction', 7, 'temporary-password'],
  },
  {
    name: 'deleting a news item',
    resource: 'news',
    record: { id: 5, title: '新品快訊', deleted: false },
    ui: <DeleteRecordButton />,
    button: '刪除',
    names: ['刪除行銷訊息「新品快訊」', '無法復原'],
    call: ['delete', 'news', { id: 5 }],
  },
  {
    name: 'revoking an API key',
    resource: 'apikeys',
    record: { id: 4, name: 'ERP 同步', hint: 'lpk_AbCdEf', revoked: false },
    ui: <RevokeButton />,
    button: '撤銷',
    names: ['撤銷 API 金鑰「ERP 同步」', 'lpk_AbCdEf', '無法復原'],
    call: ['update', 'apikeys', { id: 4, data: { revoked: true } }],
  },
];

describe.each(CASES)('$name', ({ resource, record, ui, button, names, call }) => {
  it('asks first, naming the record; "保留" does nothing', async () => {
    const user = userEvent.setup();
    const calls = renderIn(resource, record, ui);
    await user.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    for (const text of names) expect(dialog.textContent).toContain(text);
    // The search is kept within the dialog because the button that opened it bears the same label.
    expect(within(dialog).getByRole('button', { name: button })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '保留' }));
    // Closing may take a moment, so the record of calls is read only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
  });

  it('does it once its own button in the dialog is pressed', async () => {
    const user = userEvent.setup();
    const calls = renderIn(resource, record, ui);
    await user.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: button }));
    // The click can return before the provider is called, hence the wait; a length of one also
    // means opening the dialog had not already made a call.
    await waitFor(() => expect(calls).toHaveLength(1));
    // Objects may hold more than the case lists, such as the previousData react-admin adds, but
    // the number of arguments must match.
    expect(calls[0]).toMatchObject(call);
  });
});

describe('a redemption that is settled', () => {
  it.each(['shipped', 'cancelled'] as const)('offers nothing once %s', async (status) => {
    renderIn('redemptions', { ...REDEMPTION, status }, <StatusButtons />);
    // The wait gives the admin contexts time to settle on an empty page; the check after it would
    // also catch a button without text, such as a lone icon.
    await vi.waitFor(() => expect(document.body.textContent).toBe(''));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
