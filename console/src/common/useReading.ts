import { useEffect, useState } from 'react';

/**
 * What `read` answers, read again whenever `read` changes (and every `refreshMs` when given); a
 * failure's message instead while it fails. An answer that comes after the next read began is
 * dropped.
 */
export function useReading<T>(
  read: () => Promise<T>,
  refreshMs?: number,
): { answer: T | null; error: string | null } {
  const [answer, setAnswer] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    const load = () =>
      read().then(
        (value) => {
          if (!current) return;
          setAnswer(value);
          setError(null);
        },
        (failure: unknown) => {
          if (current) setError(failure instanceof Error ? failure.message : String(failure));
        },
      );
    void load();
    const timer = refreshMs === undefined ? undefined : setInterval(() => void load(), refreshMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [read, refreshMs]);
  return { answer, error };
}
