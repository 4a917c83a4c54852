/*
 * Checks the token store in the device module against an in-memory secure store, and the rule for
 * the layout size. The store tests pin down the return values, when the callback runs, and what
 * happens when the store fails. The fake is reset before each test because its contents and its
 * failure switch are shared.
 */
import { columnSize, delMemory, getMemory, MemoryKey, setMemory } from '../src/common/device';

import { secureStoreFake } from './fakes/secureStore';

beforeEach(() => secureStoreFake.reset());

describe('device store', () => {
  it('a key never written reads as no value', async () => {
    expect(await getMemory(MemoryKey.token)).toBeNull();
  });

  it('signing out leaves the empty text, not an absent value', async () => {
    await setMemory(MemoryKey.token, 'abc');
    expect(await delMemory(MemoryKey.token)).toBe(true);
    expect(await getMemory(MemoryKey.token)).toBe('');
  });

  it('a write without a callback gives true once stored; with one, runs it once after storing, a sign-out too', async () => {
    expect(await setMemory(MemoryKey.token, 'one')).toBe(true);
    const seen: (string | null)[] = [];
    // The callback notes what the store holds at the moment it runs. Seeing 'two' instead of the
    // earlier 'one' proves that the write came first.
    const callback = jest.fn(() => {
      seen.push(secureStoreFake.items.get('token') ?? null);
    });
    await setMemory(MemoryKey.token, 'two', callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['two']);
    // Signing out moves on from its callback: it too runs once, after the empty text is stored.
    await delMemory(MemoryKey.token, callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['two', '']);
  });

  it('a failing store: writes reject without the callback, reads give no value, deletes finish quietly', async () => {
    secureStoreFake.setFailing(true);
    const callback = jest.fn();
    await expect(setMemory(MemoryKey.token, 'x', callback)).rejects.toThrow();
    expect(await getMemory(MemoryKey.token)).toBeNull();
    // A failed delete resolves to undefined, where a successful one gives true. A caller that must
    // know the difference has to look at the result, since nothing is thrown.
    expect(await delMemory(MemoryKey.token, callback)).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('layout size', () => {
  // The web layout is a column at most 480 wide: 1280 becomes 480, while 390 stays. Other
  // platforms use the full width, so 1024 on ios is unchanged. The height passes through in each
  // row.
  it.each([
    { os: 'web', window: { width: 1280, height: 800 }, size: { UIWidth: 480, UIHeight: 800 } },
    { os: 'web', window: { width: 390, height: 844 }, size: { UIWidth: 390, UIHeight: 844 } },
    { os: 'ios', window: { width: 1024, height: 1366 }, size: { UIWidth: 1024, UIHeight: 1366 } },
  ])(
    '$os at $window.width x $window.height draws on $size.UIWidth x $size.UIHeight',
    ({ os, window, size }) => {
      expect(columnSize(window, os)).toEqual(size);
    },
  );
});
