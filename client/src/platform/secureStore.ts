import * as SecureStore from 'expo-secure-store';

// Values carry a one-character prefix so that an empty text reads back as the empty text:
// the platform stores cannot be relied on to keep an empty value apart from an absent one.
const PREFIX = 'v';

export async function readSecureItem(key: string): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(key);
  return stored === null || !stored.startsWith(PREFIX) ? null : stored.slice(PREFIX.length);
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, PREFIX + value, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
}

export async function removeSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/** The keychain answers only asynchronously: undefined, for "ask readSecureItem". */
export function readSecureItemNow(_key: string): string | null | undefined {
  return undefined;
}
