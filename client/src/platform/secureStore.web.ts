// The browser has no keychain; localStorage is private to this origin and keeps the empty text.
export async function readSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

/** The stored text at once: the browser's store answers synchronously. Unreadable: null. */
export function readSecureItemNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}
