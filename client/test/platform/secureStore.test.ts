/**
 * The phone's own token store, run for real over a stand-in for the keychain / keystore module
 * (everywhere else jest replaces the whole store).
 */
import type * as SecureStoreModule from '../../src/platform/secureStore';

/**
 * What the fake device holds, shared by the mocked calls below and by tests that seed it directly.
 * The `mock` prefix matters: Jest moves `jest.mock` above the other code and lets its factory use
 * outer variables only when they are named this way.
 */
const mockKeychain = new Map<string, string>();
const mockNative = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string, _options?: object) => {
    mockKeychain.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
};
// The factory runs when the store below first loads the module, so `mockNative` must be filled in
// before that `requireActual`.
jest.mock('expo-secure-store', () => mockNative);

const { readSecureItem, readSecureItemNow, writeSecureItem, removeSecureItem } = jest.requireActual<
  typeof SecureStoreModule
>('../../src/platform/secureStore');

// `clearAllMocks` drops the recorded calls but keeps the implementations, so the functions go on
// reading and writing the emptied map.
beforeEach(() => {
  mockKeychain.clear();
  jest.clearAllMocks();
});

describe('the phone secure store', () => {
  // A value is stored behind one `v`, so '' is kept as 'v' and 'vv' as 'vvv'. Reading must strip
  // just that one letter, or the last row would come back short.
  it.each([
    { name: 'a token', value: 'tok-1' },
    { name: 'the empty text of a sign-out', value: '' },
    { name: 'a text that starts with the prefix letter', value: 'vv' },
  ])('reads back $name as written', async ({ value }) => {
    await writeSecureItem('token', value);
    expect(await readSecureItem('token')).toBe(value);
  });

  it.each([
    { name: 'never written', stored: undefined },
    { name: 'left by an older build without the prefix', stored: 'tok-old' },
    { name: 'stored empty by the platform', stored: '' },
  ])('a key $name reads as no value', async ({ stored }) => {
    // Seeds the map directly, bypassing the prefix that a write adds; 'tok-old' and '' lack it and
    // so count as no value.
    if (stored !== undefined) mockKeychain.set('token', stored);
    expect(await readSecureItem('token')).toBeNull();
  });

  it('keeps the token on this device only, readable after the first unlock', async () => {
    await writeSecureItem('token', 'tok-1');
    expect(mockNative.setItemAsync).toHaveBeenCalledWith('token', 'vtok-1', {
      keychainAccessible: mockNative.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  });

  it('answers no read at once: the keychain is asked instead', async () => {
    await writeSecureItem('token', 'tok-1');
    // Undefined means that no immediate answer exists, unlike null, which means that the key has
    // no value.
    expect(readSecureItemNow('token')).toBeUndefined();
  });

  it('removing a key leaves no value', async () => {
    await writeSecureItem('token', 'tok-1');
    await removeSecureItem('token');
    expect(mockNative.deleteItemAsync).toHaveBeenCalledWith('token');
    expect(await readSecureItem('token')).toBeNull();
  });

  it.each([
    { name: 'a read', run: () => readSecureItem('token'), call: mockNative.getItemAsync },
    { name: 'a write', run: () => writeSecureItem('token', 'x'), call: mockNative.setItemAsync },
    { name: 'a removal', run: () => removeSecureItem('token'), call: mockNative.deleteItemAsync },
  ])(
    '$name the keychain refuses rejects, for the device store to handle',
    async ({ run, call }) => {
      // Rejects a single call, so the refusal does not leak into the next test.
      call.mockRejectedValueOnce(new Error('mockKeychain locked'));
      await expect(run()).rejects.toThrow('mockKeychain locked');
    },
  );
});

describe('the browser store', () => {
  const web = jest.requireActual<typeof SecureStoreModule>('../../src/platform/secureStore.web');
  // Shared by both browser tests and not emptied by the `beforeEach` above, so each test removes
  // `token` before it ends.
  const items = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  beforeAll(() => {
    Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  });

  it('keeps the empty text apart from no value, and removes', async () => {
    expect(await web.readSecureItem('token')).toBeNull();
    await web.writeSecureItem('token', '');
    expect(await web.readSecureItem('token')).toBe('');
    await web.writeSecureItem('token', 'tok-1');
    expect(await web.readSecureItem('token')).toBe('tok-1');
    await web.removeSecureItem('token');
    expect(await web.readSecureItem('token')).toBeNull();
  });

  it('answers a read at once, null where the storage cannot be read', () => {
    items.set('token', 'tok-2');
    expect(web.readSecureItemNow('token')).toBe('tok-2');
    // Spies on the same object that `window.localStorage` returns, so the store itself meets the
    // exception, as in a browser that blocks storage.
    const getItem = jest.spyOn(localStorage, 'getItem').mockImplementationOnce(() => {
      throw new Error('SecurityError');
    });
    expect(web.readSecureItemNow('token')).toBeNull();
    getItem.mockRestore();
    items.delete('token');
  });
});
