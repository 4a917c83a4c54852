/*
 * Covers the screens for API keys and webhooks: the revoke button, the dialog that shows a key or
 * secret once, and the list of deliveries. Components that work on a record get it from a
 * RecordContextProvider, as they would on a real page. The delivery tests also need the fake
 * server in place before rendering, because the list asks for its rows itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WebhookDelivery } from 'contract/console/webhooks';
import { RecordContextProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RevokeButton } from '../src/apikeys/ApiKeyList.tsx';
import { ShownOnce } from '../src/common/ShownOnce.tsx';
import { DeliveryList } from '../src/webhooks/DeliveryList.tsx';

import { renderInAdmin } from './adminKit.tsx';
import { fakeServer } from './fakeServer.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Not revoked as it stands; the test overrides that one field, so the missing button can only come
 * from revoked.
 */
const KEY = {
  id: 4,
  name: 'ERP 同步',
  role: 'support',
  dealerId: null,
  hint: 'lpk_AbCdEf',
  expiresAt: null,
  revoked: false,
  createdAt: '2027-01-03T10:00:00',
  lastUsedAt: null,
};

/**
 * A delivery that has failed for good measure of each column: status, answer code and attempts are
 * all looked for in the row. Its id and webhookId make up the resend address.
 */
const DELIVERY: WebhookDelivery = {
  id: 12,
  webhookId: 3,
  messageId: 'msg_abc',
  event: 'redemption.created',
  status: 'failed',
  answerCode: 500,
  attempts: 14,
  lastError: 'Error: answered 500',
  createdAt: '2027-01-02T09:00:00',
  lastAttemptAt: '2027-01-03T09:10:00',
  deliveredAt: null,
};

describe('revoking a key', () => {
  it('a revoked key has no button', () => {
    renderInAdmin(
      <RecordContextProvider value={{ ...KEY, revoked: true }}>
        <RevokeButton />
      </RecordContextProvider>,
    );
    expect(screen.queryByRole('button', { name: '撤銷' })).toBeNull();
  });
});

describe('a key or secret shown once', () => {
  // title is the translation key handed to the component, heading the text it must turn into.
  const cases = [
    { name: 'a key', title: 'integrations.shown_once.key_title', heading: 'API 金鑰已建立' },
    {
      name: 'a secret',
      title: 'integrations.shown_once.secret_title',
      heading: 'Webhook 已建立',
    },
  ];
  it.each(cases)('$name: warned, copied, closed only by saying it was kept', async (c) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInAdmin(<ShownOnce title={c.title} value="whsec_c2VjcmV0" onClose={onClose} />);
    const dialog = await screen.findByRole('dialog', { name: c.heading });
    expect(dialog.textContent).toContain('這是唯一一次顯示');
    expect(within(dialog).getByRole('textbox')).toHaveProperty('value', 'whsec_c2VjcmV0');
    await user.click(within(dialog).getByRole('button', { name: '複製' }));
    expect(await navigator.clipboard.readText()).toBe('whsec_c2VjcmV0');
    await user.click(within(dialog).getByRole('button', { name: '我已保存' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("a webhook's deliveries", () => {
  it('lists each outcome and resends one once confirmed', async () => {
    // Tells the two requests apart by method: a POST is the resend, anything else the list. The
    // content-range header gives the list its total, here row 0 to 0 of 1.
    const sent = fakeServer(({ method }) =>
      method === 'POST'
        ? { body: { ...DELIVERY, status: 'pending' } }
        : { body: [DELIVERY], headers: { 'content-range': 'deliveries 0-0/1' } },
    );
    renderInAdmin(
      <RecordContextProvider value={{ id: 3, url: 'https://erp.example.com/hook' }}>
        <DeliveryList />
      </RecordContextProvider>,
    );
    // The event redemption.created is shown by its Chinese name; the checks then stay within that
    // table row.
    const row = (await screen.findByText('兌換成立')).closest('tr');
    expect(row?.textContent).toContain('失敗');
    expect(row?.textContent).toContain('500');
    expect(row?.textContent).toContain('14');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新傳送' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('msg_abc');
    expect(dialog.textContent).toContain('https://erp.example.com/hook');
    // The row's button and the confirming one have the same name, so the search is limited to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: '重新傳送' }));
    await waitFor(() => expect(sent.some((s) => s.method === 'POST')).toBe(true));
    // Looked up by method rather than by position, since list requests are recorded in the same
    // array.
    const resend = sent.find((s) => s.method === 'POST');
    // Webhook 3 and delivery 12, both taken from the delivery above.
    expect(resend?.url.pathname).toBe('/console/api/webhooks/3/deliveries/12/resend');
  });

  it("a reply of another shape shows the console's message, not a crash", async () => {
    // The id is a text where a delivery has a number. test/setup.ts makes console.error throw, so
    // an error logged on the way would not go unnoticed.
    fakeServer(() => ({ body: [{ id: 'x' }] }));
    renderInAdmin(
      <RecordContextProvider value={{ id: 3, url: 'https://erp.example.com/hook' }}>
        <DeliveryList />
      </RecordContextProvider>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
  });
});
