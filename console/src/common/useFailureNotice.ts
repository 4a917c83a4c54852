import { useCallback } from 'react';
import { useNotify } from 'react-admin';

/** Shows a refusal's message (the server's own `{message}`), or the framework's when it has none. */
export function useFailureNotice(): (error: unknown) => void {
  const notify = useNotify();
  return useCallback(
    (error: unknown) =>
      notify(error instanceof Error ? error.message : 'ra.notification.http_error', {
        type: 'error',
      }),
    [notify],
  );
}
