// The device coming back online, told when a test says so.
const listeners = new Set<() => void>();

export function onBackOnline(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const backOnlineFake = {
  /** Every mounted screen hears it, as in the app. */
  online() {
    for (const listener of [...listeners]) listener();
  },
};
