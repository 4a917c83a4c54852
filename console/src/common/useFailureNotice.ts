import { useCallback } from 'react';
import { useNotify } from 'react-admin';

/** Shows a refusal's message (the server's own `{message}`), or the framework's when it has none. */
export function useFailureNotice(): (error: unknown) => void {
  const notify = useNotify();
  return useCallback(
    (error: unknown) => {
      const message = error instanceof Error ? error.message : 'ra.notification.http_error';
      // A message is a key of the console's texts or the server's own sentence, shown as it is.
      notify(message, { type: 'error', messageArgs: { _: message } });
    },
    [notify],
  );
}
