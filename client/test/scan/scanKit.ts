import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../renderApp';

/** Starts signed in, lets home load, and opens the scan screen from there. */
export async function openScanScreen() {
  const app = renderApp('tok');
  app.server.on('/Bulletinlist', { json: { code: '0', activities: [] } });
  app.server.on('/Checkunread', { json: { code: '0', state: false, state2: false } });
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
  act(() => app.navigation.navigate('scanScreen'));
  await screen.findByText('產品序號掃描');
  return app;
}
