/** An in-memory stand-in for the device's secure store, with a switch to make it fail. */
const items = new Map<string, string>();
let failing = false;
// Off: as the keychain, which answers only asynchronously. On: as the browser's store.
let answersAtOnce = false;

export async function readSecureItem(key: string): Promise<string | null> {
  if (failing) throw new Error('store unavailable');
  return items.has(key) ? (items.get(key) as string) : null;
}

export function readSecureItemNow(key: string): string | null | undefined {
  if (!answersAtOnce) return undefined;
  if (failing) return null;
  return items.has(key) ? (items.get(key) as string) : null;
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  if (failing) throw new Error('store unavailable');
  items.set(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  if (failing) throw new Error('store unavailable');
  items.delete(key);
}

export const secureStoreFake = {
  items,
  setFailing(value: boolean) {
    failing = value;
  },
  setAnswersAtOnce(value: boolean) {
    answersAtOnce = value;
  },
  reset() {
    items.clear();
    failing = false;
    answersAtOnce = false;
  },
};
