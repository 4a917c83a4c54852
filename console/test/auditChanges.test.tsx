/*
 * Checks the text of an audit entry's changes: each case renders them for one resource and
 * compares the list items, in order, with the expected lines. Fields, statuses and roles are
 * expected in Chinese, and an unknown field under its own key.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AuditChanges } from '../src/audit/AuditChanges.tsx';

import { renderInAdmin } from './adminKit.tsx';

/**
 * A change is either a from/to pair, shown with an arrow, or a bare value. The stored instant
 * 16:00 UTC on 30 November is 00:00 on 1 December in Taipei, eight hours ahead.
 */
const CASES = [
  {
    name: 'a replaced name, by its Chinese field name',
    resource: 'members',
    changes: { name: { from: '王小明', to: '王大明' } },
    lines: ['姓名：王小明 → 王大明'],
  },
  {
    name: 'a disabled member, in words',
    resource: 'members',
    changes: { disabled: { from: false, to: true } },
    lines: ['停用：否 → 是'],
  },
  {
    name: 'a shipped redemption, its status named',
    resource: 'redemptions',
    changes: { status: { from: 'pending', to: 'shipped' } },
    lines: ['狀態：待出貨 → 已出貨'],
  },
  {
    name: 'a new role, named',
    resource: 'operators',
    changes: { role: { from: 'viewer', to: 'editor' } },
    lines: ['角色：唯讀 → 內容編輯'],
  },
  {
    name: 'an adjustment, field by field',
    resource: 'pointlogs',
    changes: { memberId: 7, point: 120, reason: '活動補發' },
    lines: ['會員：7', '點數：120', '原因：活動補發'],
  },
  {
    name: "a window's stored instants, in the programme's time",
    resource: 'news',
    changes: { publish_from: { from: null, to: '2026-11-30T16:00:00.000Z' } },
    lines: ['上架時間：（空白） → 2026/12/01 00:00'],
  },
  {
    name: 'a field with no Chinese name, by its key',
    resource: 'members',
    changes: { mystery: 'x' },
    lines: ['mystery：x'],
  },
];

describe('AuditChanges', () => {
  it.each(CASES)('shows $name', async ({ resource, changes, lines }) => {
    renderInAdmin(<AuditChanges resource={resource} changes={changes} />);
    // The zone comes from the identity, which the admin context reads asynchronously.
    const items = await screen.findAllByRole('listitem');
    // Waiting for the last line lets a time settle into the identity's zone; the items' text is
    // read only afterwards.
    await screen.findByText(lines[lines.length - 1] ?? '');
    expect(items.map((item) => item.textContent)).toEqual(lines);
  });

  it('shows "-" for a change with no fields', () => {
    renderInAdmin(<AuditChanges resource="members" changes={{}} />);
    expect(screen.getByText('-')).toBeTruthy();
  });
});
