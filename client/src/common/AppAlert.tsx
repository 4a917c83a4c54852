import { useSyncExternalStore } from 'react';

import { AlertDialog } from './AlertDialog';

// An alert that belongs to no one screen: a screen whose code could not be fetched has gone back
// to the one the member came from, and the alert shows over that.
let message: string | null = null;
const listeners = new Set<() => void>();

function publish(next: string | null) {
  message = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows "錯誤" with `text` over whatever screen is on top, until its button is pressed. */
export function showAppAlert(text: string): void {
  publish(text);
}

/** The one place the app-wide alert is drawn, once in the app. */
export function AppAlertHost() {
  const shown = useSyncExternalStore(subscribe, () => message);
  return (
    <AlertDialog show={shown !== null} message={shown ?? ''} confirmAction={() => publish(null)} />
  );
}
