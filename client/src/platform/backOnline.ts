import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` whenever the connection may be back. Phones tell it by the app coming to the
 * front again: a member who lost the network turns it on in the system's settings and returns,
 * and no module of its own is needed to watch the network. Returns the unsubscription.
 */
export function onBackOnline(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
