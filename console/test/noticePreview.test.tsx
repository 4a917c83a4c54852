/*
 * Checks the time printed on the notice preview: the start of the publishing window if there is
 * one, otherwise the present moment in the programme's zone. Each case runs under three browser
 * zones with a fixed clock, and the shown text must not change between them.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react';
import { Form } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NoticePreview } from '../src/notices/NoticePreview.tsx';

import { renderInAdmin } from './adminKit.tsx';

const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
  vi.useRealTimers();
});

/**
 * The given values are spread last, so a case can add to the default form or replace part of it.
 */
const renderPreview = (values: Record<string, unknown>) =>
  renderInAdmin(
    <Form defaultValues={{ title: '門市活動', content: '歡迎參加', ...values }}>
      <NoticePreview />
    </Form>,
  );

// 03:58 UTC is 11:58 in Taipei, 19:58 the evening before in Los Angeles.
describe.each(['America/Los_Angeles', 'Europe/London', 'Asia/Taipei'])(
  'the notice preview under a browser in %s',
  (zone) => {
    it.each([
      { name: 'no window: now, in the programme zone', values: {}, shows: '20270103  11:58' },
      {
        name: 'a window: its start as written',
        values: { publishFrom: '2027-03-14T02:30' },
        shows: '20270314  02:30',
      },
    ])('$name', async ({ values, shows }) => {
      process.env.TZ = zone;
      // Only Date is faked. findByText waits with real timers and could hang if those were frozen
      // too. Zone and clock are set before rendering because the preview may read them at once.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-03T03:58:39Z'));
      renderPreview(values);
      // The app's pattern has two spaces between the day and the time.
      const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
      expect(await screen.findByText(shows, exact)).toBeTruthy();
    });
  },
);
