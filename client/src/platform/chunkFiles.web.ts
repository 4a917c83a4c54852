import { debugLog } from './debugLog';

const RELOADED_KEY = 'reloadedForChunks';

/** The address of the file a failed download asked for, as the bundler's loader reports it. */
function chunkAddress(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request !== '') return request;
  const named = typeof message === 'string' ? /^Loading module (\S+) failed/.exec(message) : null;
  return named?.[1] ?? null;
}

/**
 * Whether a failed download was of a file the server no longer has: after a redeploy the page
 * still names the files of the build it came with. Asked again without the cache; no answer at
 * all (offline) is not a missing file.
 */
export async function chunkGone(error: unknown): Promise<boolean> {
  const address = chunkAddress(error);
  if (!address) return false;
  try {
    const response = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return response.status === 404 || response.status === 410;
  } catch {
    return false;
  }
}

function reloadedFor(): string[] {
  const stored: unknown = JSON.parse(window.sessionStorage.getItem(RELOADED_KEY) ?? '[]');
  return Array.isArray(stored) ? stored.filter((item) => typeof item === 'string') : [];
}

/**
 * Reloads the page so that it names the current build's files, once per missing file in this
 * tab: a file still missing after that reload is a fault of the server, and reloading again
 * would loop. False when no reload was made.
 */
export function reloadForChunk(error: unknown): boolean {
  const address = chunkAddress(error);
  if (!address) return false;
  try {
    const done = reloadedFor();
    if (done.includes(address)) return false;
    window.sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...done, address]));
  } catch (storageError) {
    // Without a place for the mark a reload could repeat itself: the member gets the alert.
    debugLog('no reload mark', storageError);
    return false;
  }
  window.location.reload();
  return true;
}
