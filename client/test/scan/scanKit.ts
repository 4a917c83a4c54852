import { act, screen } from '@testing-library/react-native';

import { startApp } from '../account/accountKit';

/** Starts signed in, lets home load, and opens the scan screen from there. */
export async function openScanScreen() {
  const app = await startApp('tok', 'homeScreen');
  act(() => app.navigation.navigate('scanScreen'));
  await screen.findByText('產品序號掃描');
  return app;
}
