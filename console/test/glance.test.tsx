/*
 * Covers two ways from a glance to a detail: the headline cards and the search box. Each is
 * rendered beside a small probe that prints the router's current address, so a test can click or
 * press Enter and compare where the console went. The fake server gives one fixed reply per test
 * and records the requests, which shows how often the components ask. Replies of the wrong shape
 * and refusals must end in words on the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Headline, SearchResults } from 'contract/console/index';
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeadlineCards } from '../src/dashboard/HeadlineCards.tsx';
import { SearchBox } from '../src/search/SearchBox.tsx';

import { renderInAdmin } from './adminKit.tsx';
import { fakeServer, type Answer } from './fakeServer.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Where the console is now, as a test can read it. */
const Where = () => {
  const location = useLocation();
  // Decoded, so that the expected addresses can be written with plain JSON filters instead of
  // percent signs.
  return (
    <output aria-label="where">{decodeURIComponent(location.pathname + location.search)}</output>
  );
};
const where = () => screen.getByLabelText('where').textContent;

/**
 * The figures all differ, so a card that reads the wrong field fails its row. monthStart comes
 * back as the "from" of the two monthly cards.
 */
const HEADLINE: Headline = {
  members: 12345,
  activeMembers: 321,
  pointsIssued: 45000,
  pointsRedeemed: 1200,
  pointsOutstanding: 987654,
  pendingRedemptions: 3,
  pendingApprovals: 2,
  registrationsToday: 17,
  monthStart: '2027-01-01',
  today: '2027-01-03',
};

describe('the headline cards', () => {
  it.each([
    { title: '會員數', shows: '12,345', opens: '/members?filter={}' },
    { title: '近 30 天活躍會員', shows: '321', opens: '/members?filter={}' },
    {
      title: '本月發出點數',
      shows: '45,000',
      opens: '/pointlogs?filter={"flag":"+","from":"2027-01-01"}',
    },
    {
      title: '本月兌換點數',
      shows: '1,200',
      opens: '/pointlogs?filter={"kind":"redeem","from":"2027-01-01"}',
    },
    { title: '流通點數', shows: '987,654', opens: '/members?filter={}&sort=point&order=DESC' },
    {
      title: '待出貨兌換',
      shows: '3',
      opens: '/redemptions?filter={"status":"pending"}&sort=createdt&order=ASC',
    },
    { title: '待覆核申請', shows: '2', opens: '/approvals?filter={"status":"pending"}' },
    {
      title: '今日序號登錄',
      shows: '17',
      opens: '/serials?filter={"registered":true}&sort=registeredAt&order=DESC',
    },
  ])('"$title" shows $shows and opens its list', async ({ title, shows, opens }) => {
    const sent = fakeServer(() => ({ body: HEADLINE }));
    renderInAdmin(
      <>
        <HeadlineCards />
        <Where />
      </>,
    );
    // The title is only a text inside the card; the link around it is what gets clicked and
    // searched for the figure.
    const card = (await screen.findByText(title)).closest('a');
    expect(card).not.toBeNull();
    await waitFor(() => expect(within(card as HTMLElement).getByText(shows)).toBeTruthy());
    fireEvent.click(card as HTMLElement);
    expect(where()).toBe(opens);
    // One reply feeds the whole set of cards: a request per card, or one more after the click,
    // would lengthen this list.
    expect(sent.map((request) => request.url.pathname)).toEqual(['/console/api/stats/headline']);
  });

  // In the first case a single field of the wrong type, a text for members, is enough to reject
  // the whole reply.
  it.each<{ name: string; answer: Answer; says: string }>([
    {
      name: 'a reply of another shape',
      answer: { body: { ...HEADLINE, members: '許多' } },
      says: '伺服器的回覆無法讀取',
    },
    {
      name: 'a refusal with its message',
      answer: { status: 403, body: { message: '沒有這個權限' } },
      says: '沒有這個權限',
    },
  ])('$name: an alert in words, no figures', async ({ answer, says }) => {
    fakeServer(() => answer);
    renderInAdmin(<HeadlineCards />);
    // Waiting for the alert first matters: before the reply is in, missing cards would prove
    // nothing.
    expect((await screen.findByRole('alert')).textContent).toContain(says);
    expect(screen.queryByText('會員數')).toBeNull();
  });
});

/**
 * One hit per group, in the order members, serials, redemptions. The ids return in the expected
 * addresses: 7 in the path, the serial number and 42 in filters.
 */
const FOUND: SearchResults = {
  members: [{ id: 7, email: 'demo@example.com', name: '示範會員' }],
  serials: [{ id: 'SN2026DEMO0001', memberId: 7 }],
  redemptions: [{ id: 42, memberId: 7, name: '保溫隨行杯', status: 'pending' }],
};

describe('the search box', () => {
  const renderBox = () =>
    renderInAdmin(
      <>
        <SearchBox />
        <Where />
      </>,
    );

  // pick is the option's place in the list counted across the groups, not within its own group.
  it.each([
    { pick: 0, option: '示範會員（demo@example.com）', opens: '/members/7/show' },
    {
      pick: 1,
      option: 'SN2026DEMO0001　會員 #7',
      opens: '/serials?filter={"id":"SN2026DEMO0001"}',
    },
    { pick: 2, option: '兌換 #42：保溫隨行杯（待出貨）', opens: '/redemptions?filter={"id":42}' },
  ])('finds "$option" under its group; the keyboard opens it', async ({ pick, option, opens }) => {
    const sent = fakeServer(() => ({ body: FOUND }));
    const user = userEvent.setup();
    renderBox();
    const box = screen.getByRole('combobox', { name: '搜尋會員、序號或兌換編號' });
    await user.type(box, ' demo ');
    const listbox = await screen.findByRole('listbox');
    for (const group of ['會員', '序號', '兌換'])
      expect(within(listbox).getByText(group)).toBeTruthy();
    expect(within(listbox).getByRole('option', { name: option })).toBeTruthy();
    // The first press lands on option 0, so reaching option 2 takes three presses. Group headings
    // must not count as stops.
    for (let i = 0; i <= pick; i++) await user.keyboard('{ArrowDown}');
    await user.keyboard('{Enter}');
    expect(where()).toBe(opens);
    // One request for the word, trimmed, however many letters were typed.
    expect(sent.map((request) => request.url.searchParams.get('q'))).toEqual(['demo']);
  });

  it.each<{ name: string; answer: Answer; says: string }>([
    {
      name: 'nothing found',
      answer: { body: { members: [], serials: [], redemptions: [] } },
      says: '找不到符合的資料',
    },
    {
      name: 'a reply of another shape',
      answer: { body: { members: 'x' } },
      says: '伺服器的回覆無法讀取',
    },
    {
      name: 'a refusal with its message',
      answer: { status: 403, body: { message: '請先變更密碼' } },
      says: '請先變更密碼',
    },
  ])('$name: says so in the list', async ({ answer, says }) => {
    fakeServer(() => answer);
    const user = userEvent.setup();
    renderBox();
    await user.type(screen.getByRole('combobox'), 'zz');
    // With exact off, the words may stand inside a longer message.
    expect(await screen.findByText(says, { exact: false })).toBeTruthy();
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('sends nothing for spaces alone', async () => {
    const sent = fakeServer(() => ({ body: FOUND }));
    const user = userEvent.setup();
    renderBox();
    await user.type(screen.getByRole('combobox'), '   ');
    // A request held back until typing stops would go out during this pause. Without the wait, the
    // empty list below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sent).toEqual([]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
