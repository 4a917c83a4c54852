/*
 * Drives the real camera scanner over a fake `expo-camera`, first alone and then inside the scan
 * screen. A test sets up `cameraFake`, mounts the component, answers the permission prompt and
 * then calls the `onBarcodeScanned` prop that the fake camera view received, as the library would.
 * `cameraFake` is module state shared by the tests, so it is reset before each mount, and an
 * earlier grant or a missing camera is set between the reset and the mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { CodeScanner, type CodeScannerHandle } from '../../src/screens/scan/scanner';

import { cameraFake } from './fakeExpoCamera';
import { openScanScreen } from './scanKit';

// `requireActual` gives the same module instance that is imported above, so the component and the
// tests see one `cameraFake`.
jest.mock('expo-camera', () => jest.requireActual('./fakeExpoCamera'));

/** Mounts the scanner; resolves once it has asked for the camera (or found it allowed). */
async function renderScanner({
  grantedEarlier = false,
  ignores,
}: { grantedEarlier?: boolean; ignores?: (text: string) => boolean } = {}) {
  cameraFake.reset();
  if (grantedEarlier) cameraFake.grantedEarlier();
  const onRead = jest.fn();
  const onPermissionDenied = jest.fn();
  const scanner = createRef<CodeScannerHandle>();
  const view = render(
    <CodeScanner
      ref={scanner}
      onRead={onRead}
      ignores={ignores}
      onPermissionDenied={onPermissionDenied}
    />,
  );
  // With an earlier grant no prompt comes, so there is nothing to wait for here; such a test waits
  // for the hint text itself.
  if (!grantedEarlier) await waitFor(() => expect(cameraFake.prompts).toBe(1));
  return { view, onRead, onPermissionDenied, scanner };
}

const code = (data: string, type = 'code128') => ({ type, data });

describe('camera scanner', () => {
  it('asks for the camera once and draws nothing until the answer is known', async () => {
    const { view, onPermissionDenied } = await renderScanner();
    expect(cameraFake.prompts).toBe(1);
    // While the answer is pending there is a bare frame, with neither text nor a camera view in
    // it.
    expect(view.toJSON()).toMatchObject({ type: 'View' });
    expect(screen.queryByText('需要您允許相機權限')).toBeNull();
    expect(screen.queryByText('請將條碼對準框線中')).toBeNull();
    expect(cameraFake.view).toBeUndefined();

    // The async `act` lets the promise behind the prompt settle and the resulting render finish
    // before the checks.
    await act(async () => cameraFake.answer(true));
    expect(screen.queryByText('需要您允許相機權限')).toBeNull();
    expect(screen.getByText('請將條碼對準框線中')).toBeTruthy();
    expect(cameraFake.view?.barcodeScannerSettings).toEqual({
      barcodeTypes: ['code128', 'code39', 'code93'],
    });
    expect(onPermissionDenied).not.toHaveBeenCalled();
  });

  it('a camera allowed earlier opens without asking again', async () => {
    const { onPermissionDenied } = await renderScanner({ grantedEarlier: true });
    expect(await screen.findByText('請將條碼對準框線中')).toBeTruthy();
    expect(cameraFake.prompts).toBe(0);
    expect(cameraFake.view).toBeDefined();
    expect(onPermissionDenied).not.toHaveBeenCalled();
  });

  // A prompt that rejects counts as a refusal: one report, the permission text and no camera view.
  it.each([
    { name: 'a refused camera', answer: () => cameraFake.answer(false) },
    { name: 'a prompt that fails', answer: () => cameraFake.fail() },
  ])('$name is reported and leaves only the permission text', async ({ answer }) => {
    const { onPermissionDenied } = await renderScanner();
    await act(async () => answer());
    expect(onPermissionDenied).toHaveBeenCalledTimes(1);
    expect(screen.getByText('需要您允許相機權限')).toBeTruthy();
    expect(screen.queryByText('請將條碼對準框線中')).toBeNull();
    expect(cameraFake.view).toBeUndefined();
  });

  it('reads one code as decoded, then nothing until re-armed', async () => {
    const { onRead, scanner } = await renderScanner();
    await act(async () => cameraFake.answer(true));
    // The browser scanner goes on calling the callback it started with, even several per frame.
    const startedWith = cameraFake.view?.onBarcodeScanned;
    expect(startedWith).toBeDefined();

    // Both calls come before the next render, through the same callback. Disarming by rendered
    // state alone would let SECOND through, so the first read has to be noted at once.
    act(() => {
      startedWith?.(code(' A-1*Z '));
      startedWith?.(code('SECOND', 'code39'));
    });
    expect(onRead.mock.calls).toEqual([[' A-1*Z ']]);
    expect(cameraFake.view?.onBarcodeScanned).toBeUndefined();

    // Re-arming has to revive the old callback as well as the prop, since `startedWith` was taken
    // before the first read.
    act(() => scanner.current?.rearm());
    expect(cameraFake.view?.onBarcodeScanned).toBeDefined();
    act(() => startedWith?.(code('SECOND', 'code39')));
    expect(onRead.mock.calls).toEqual([[' A-1*Z '], ['SECOND']]);
  });

  it('passes over the codes it is told to ignore and stays armed for the next', async () => {
    const { onRead } = await renderScanner({ ignores: (text) => text === 'DONE' });
    await act(async () => cameraFake.answer(true));
    const startedWith = cameraFake.view?.onBarcodeScanned;
    // An ignored code does not use up the armed read.
    act(() => startedWith?.(code('DONE')));
    expect(onRead).not.toHaveBeenCalled();
    expect(cameraFake.view?.onBarcodeScanned).toBeDefined();
    // DONE is passed over, NEXT takes the one read and AFTER finds the scanner disarmed, all
    // without a render in between.
    act(() => {
      startedWith?.(code('DONE'));
      startedWith?.(code('NEXT'));
      startedWith?.(code('AFTER'));
    });
    expect(onRead.mock.calls).toEqual([['NEXT']]);
  });

  it('without any camera: asks nothing, reports nothing, points to the typed serial', async () => {
    // `renderScanner` would wait for a prompt that never comes here, so the setup is done by hand.
    cameraFake.reset();
    cameraFake.noCamera();
    const onPermissionDenied = jest.fn();
    render(<CodeScanner onRead={jest.fn()} onPermissionDenied={onPermissionDenied} />);
    expect(await screen.findByText('找不到相機，請手動輸入序號')).toBeTruthy();
    expect(cameraFake.prompts).toBe(0);
    expect(onPermissionDenied).not.toHaveBeenCalled();
    expect(screen.queryByText('需要您允許相機權限')).toBeNull();
    expect(cameraFake.view).toBeUndefined();
  });

  it('a late call reaches the current read callback', async () => {
    const { view, onPermissionDenied } = await renderScanner();
    await act(async () => cameraFake.answer(true));
    const startedWith = cameraFake.view?.onBarcodeScanned;
    const laterOnRead = jest.fn();
    // `startedWith` dates from the first render, so it has to look up the newest `onRead` when
    // called rather than keep the one it was created with.
    view.rerender(<CodeScanner onRead={laterOnRead} onPermissionDenied={onPermissionDenied} />);
    act(() => startedWith?.(code('C93', 'code93')));
    expect(laterOnRead).toHaveBeenCalledWith('C93');
  });
});

describe('scan screen with the camera scanner', () => {
  it('opens without the permission text until the answer, then shows it for a refusal', async () => {
    cameraFake.reset();
    await openScanScreen();
    // The screen asks after it has mounted, and the answer below needs a pending prompt to settle.
    await waitFor(() => expect(cameraFake.prompts).toBe(1));
    expect(screen.queryByText('需要您允許相機權限')).toBeNull();

    await act(async () => cameraFake.answer(false));
    // The scanner area's text and the alert's.
    expect(screen.getAllByText('需要您允許相機權限')).toHaveLength(2);
  });

  it('without any camera: no alert, the line and the typed serial', async () => {
    cameraFake.reset();
    cameraFake.noCamera();
    await openScanScreen();
    expect(await screen.findByText('找不到相機，請手動輸入序號')).toBeTruthy();
    // 確定 is the alert's button, so its absence shows that no alert opened.
    expect(screen.queryByRole('button', { name: '確定' })).toBeNull();
    expect(screen.queryByText('需要您允許相機權限')).toBeNull();
    expect(screen.getByLabelText('手動輸入序號')).toBeTruthy();
    expect(cameraFake.prompts).toBe(0);
  });
});
