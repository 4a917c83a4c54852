/** Calls `listener` whenever the browser reports the device online again; returns the unsubscription. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
