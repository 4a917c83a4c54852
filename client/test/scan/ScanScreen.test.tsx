/*
 * Runs the scan screen inside the whole client, with a fake scanner in place of the camera and a
 * fake server behind `/Scanbarcode`. Serials enter by `read` or through the text field, and both
 * ways lead to the same request, busy overlay and alert; the scanner is armed again only after 確定
 * closes that alert. Tests set the server's answer before a serial is sent, then check the alert,
 * the serials sent and whether the scanner is armed. Checks that nothing was sent let pending work
 * settle first where a request could still be on its way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failureDescriptions } from '../../src/api/request';
import { REGISTERED_PASSED_OVER_MS } from '../../src/screens/scan/ScanScreen';
import type { FakeAnswer } from '../fakeServer';
import { busyOverlay, closeAlert, press, requestsDone, settle } from '../screenKit';

import { fakeCamera } from './fakeScanner';
import { openScanScreen as openFromHome } from './scanKit';

// The factory returns the same module instance as the import above, so `fakeCamera` controls the
// very scanner that the screen mounts.
jest.mock('../../src/screens/scan/scanner', () => jest.requireActual('./fakeScanner'));

/**
 * Wraps the shared opener with a check that the scanner is mounted, so a later `read` cannot go
 * unanswered merely because no scanner is there.
 */
async function openScanScreen() {
  const app = await openFromHome();
  expect(fakeCamera.open).toBe(true);
  return app;
}

type RenderedNode = NonNullable<ReturnType<typeof screen.queryByRole>>;

/** The alert dialog's heading and text, or null while none shows. */
function shownAlert(): { title: string; message: string } | null {
  // The tree holds both components and the host elements they render. Matching the host type, a
  // plain string, counts each view or text once.
  const isHost = (node: RenderedNode, type: string) => node.type === type;
  const [dialog] = screen.root.findAll(
    (node: RenderedNode) => isHost(node, 'View') && node.props.accessibilityRole === 'alert',
  );
  if (!dialog) return null;
  // Relies on the order of the dialog's texts: heading first, message second. Later ones, such as
  // the button label, are dropped.
  const [title, message] = dialog
    .findAll((node: RenderedNode) => isHost(node, 'Text'))
    .map((node: RenderedNode) => String(node.props.children));
  return { title, message };
}

/**
 * Shows a code to the fake camera and tells whether the scanner took it: true while armed, even if
 * the screen then ignores the text, and false while disarmed. The result leaves through a variable
 * because the `act` callback returns nothing.
 */
function read(text: string): boolean {
  let read = false;
  act(() => {
    read = fakeCamera.show(text);
  });
  return read;
}

/**
 * The serials in the order they were sent, repeats included, so one comparison checks content,
 * order and number of requests.
 */
const serialsSent = (app: Awaited<ReturnType<typeof openScanScreen>>) =>
  app.server.sent('/Scanbarcode').map((request) => request.body.sn);

describe('scan screen', () => {
  describe('which texts are sent', () => {
    // A text with "http" anywhere in it, in either case, is ignored: 'xHtTpx' is dropped while
    // 'htp' goes out. Other scanned texts are sent exactly as read, so '  SN 0042 ' keeps its
    // spaces.
    it.each([
      { text: 'http', sent: false },
      { text: 'HTTP', sent: false },
      { text: 'xHtTpx', sent: false },
      { text: 'HTTP://X', sent: false },
      { text: 'htp', sent: true },
      { text: '  SN 0042 ', sent: true },
      { text: 'ab12+%', sent: true },
    ])('"$text" sent: $sent', async ({ text, sent }) => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0', message: '' } });
      expect(read(text)).toBe(true);
      if (sent) {
        await screen.findByText('序號讀取成功！');
        expect(app.server.sent('/Scanbarcode').map((request) => request.body)).toEqual([
          { token: 'tok', sn: text },
        ]);
      } else {
        // Ignored at once: nothing sent, nothing shown, and ready for the next code.
        expect(screen.queryByLabelText('處理中')).toBeNull();
        expect(shownAlert()).toBeNull();
        expect(fakeCamera.armed).toBe(true);
        // A second read that is taken shows that the scanner really accepts codes again after the
        // ignored one.
        expect(read(text)).toBe(true);
        expect(fakeCamera.armed).toBe(true);
        expect(app.server.sent('/Scanbarcode')).toEqual([]);
      }
    });
  });

  describe('the reply', () => {
    // Success shows a fixed text and ignores the server's 'ok', and the number 0 counts as success
    // like '0'. A refusal shows the server's own message, while transport and parsing failures
    // show the client's descriptions.
    it.each<{
      name: string;
      answer: FakeAnswer;
      title: string;
      message: string;
      /** Whether the same code, still in front of the camera after 確定, is sent again. */
      sentAgain: boolean;
    }>([
      {
        name: 'success',
        answer: { json: { code: '0', message: 'ok' } },
        title: '成功',
        message: '序號讀取成功！',
        sentAgain: false,
      },
      {
        name: 'success with a numeric code',
        answer: { json: { code: 0 } },
        title: '成功',
        message: '序號讀取成功！',
        sentAgain: false,
      },
      {
        name: 'refusal',
        answer: { json: { code: '3', message: '此序號已登錄' } },
        title: '錯誤',
        message: '此序號已登錄',
        sentAgain: true,
      },
      {
        name: 'transport failure',
        answer: { networkError: true },
        title: '錯誤',
        message: failureDescriptions.unreachable,
        sentAgain: true,
      },
      {
        name: 'reply that is not JSON',
        answer: { text: '<html>oops</html>', status: 502 },
        title: '錯誤',
        message: failureDescriptions['bad-data'],
        sentAgain: true,
      },
    ])(
      '$name: alert "$title", re-armed only after 確定',
      async ({ answer, title, message, sentAgain }) => {
        const app = await openScanScreen();
        app.server.on('/Scanbarcode', answer);
        read('SN1');
        await waitFor(() => expect(shownAlert()).toEqual({ title, message }));
        // The reply alone must not re-arm the scanner: a code still in view would be read again
        // behind the alert.
        expect(fakeCamera.armed).toBe(false);

        fireEvent.press(screen.getByRole('button', { name: '確定' }));
        await waitFor(() => expect(fakeCamera.armed).toBe(true));
        expect(shownAlert()).toBeNull();
        // Closing the alert leaves the member on the scan screen, ready for the next serial.
        expect(app.stack()).toEqual(['homeScreen', 'scanScreen']);

        read('SN1');
        if (sentAgain) {
          // Not registered: the same code is sent again, and the server decides.
          await waitFor(() => expect(serialsSent(app)).toEqual(['SN1', 'SN1']));
          await waitFor(() => expect(shownAlert()).toEqual({ title, message }));
        } else {
          // Just registered: passed over, and the scanner waits for the next code.
          await settle();
          // Checked after `settle`, since a wrongly sent request might otherwise not be recorded
          // yet.
          expect(serialsSent(app)).toEqual(['SN1']);
          expect(fakeCamera.armed).toBe(true);
          expect(shownAlert()).toBeNull();
        }
      },
    );

    // Code '401' shows the server's message like any refusal, but closing the alert replaces the
    // whole stack with the login screen.
    it('a rejected token signs out after 確定', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '401', message: '請重新登入' } });
      read('SN1');
      await waitFor(() => expect(shownAlert()).toEqual({ title: '錯誤', message: '請重新登入' }));
      fireEvent.press(screen.getByRole('button', { name: '確定' }));
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      // Signing out writes an empty text instead of removing the key; a removed key would give
      // undefined here.
      expect(app.store.items.get('token')).toBe('');
      expect(fakeCamera.open).toBe(false);
    });
  });

  it('reads nothing while the overlay or an alert shows', async () => {
    const app = await openScanScreen();
    // The held request stays unanswered until `release`, which keeps the overlay up long enough to
    // try a second code.
    app.server.on('/Scanbarcode', { hold: true });
    read('FIRST');
    await screen.findByLabelText('處理中');
    expect(read('SECOND')).toBe(false);

    act(() => app.server.release('/Scanbarcode', { json: { code: '0' } }));
    await waitFor(() => expect(shownAlert()?.message).toBe('序號讀取成功！'));
    // The overlay is gone, but the success alert now blocks reading in its place.
    expect(read('SECOND')).toBe(false);

    // Replaces the held answer before the scanner is armed again, so SECOND completes without a
    // release.
    app.server.on('/Scanbarcode', { json: { code: '0' } });
    fireEvent.press(screen.getByRole('button', { name: '確定' }));
    await waitFor(() => expect(fakeCamera.armed).toBe(true));
    read('SECOND');
    await screen.findByText('序號讀取成功！');
    expect(serialsSent(app)).toEqual(['FIRST', 'SECOND']);
  });

  describe('the serial just registered', () => {
    // Puts the real `Date.now` back even when a test fails halfway, so a frozen clock does not
    // reach the next test.
    afterEach(() => jest.restoreAllMocks());

    /** Registers SN2026AB by the camera or by typing, and closes its success alert. */
    async function registered(app: Awaited<ReturnType<typeof openScanScreen>>, how: string) {
      // Leaves the screen in the state the tests below start from: one request sent, the alert
      // closed and the scanner armed.
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      if (how === 'typed') {
        fireEvent.changeText(screen.getByLabelText('手動輸入序號'), 'SN2026AB');
        press('送出');
      } else read('SN2026AB');
      await screen.findByText('序號讀取成功！');
      await closeAlert();
      await waitFor(() => expect(fakeCamera.armed).toBe(true));
    }

    // The code is compared without regard to case or surrounding spaces, so ' sn2026ab ' still
    // counts as SN2026AB. SN2026AC differs in its last letter and is sent. It makes no difference
    // whether the first serial was scanned or typed.
    it.each([
      { how: 'scanned', code: 'SN2026AB', sent: false },
      { how: 'scanned', code: ' sn2026ab ', sent: false },
      { how: 'typed', code: 'SN2026AB', sent: false },
      { how: 'scanned', code: 'SN2026AC', sent: true },
      { how: 'typed', code: 'SN2026AC', sent: true },
    ])('$how, then "$code" in front of the camera: sent $sent', async ({ how, code, sent }) => {
      const app = await openScanScreen();
      await registered(app, how);
      // True in the passed-over rows as well: the scanner hands the code on and the screen decides
      // not to send it.
      expect(read(code)).toBe(true);
      if (sent) {
        await screen.findByText('序號讀取成功！');
        expect(serialsSent(app)).toEqual(['SN2026AB', code]);
      } else {
        await settle();
        expect(serialsSent(app)).toEqual(['SN2026AB']);
        // No overlay and a still armed scanner show that the code was dropped silently, without a
        // request or an alert.
        expect(busyOverlay()).toBeNull();
        expect(fakeCamera.armed).toBe(true);
      }
    });

    it('is read again once the pause after its alert is over', async () => {
      const app = await openScanScreen();
      await registered(app, 'scanned');
      // Taken after the alert has closed, so the pause began at this moment or slightly earlier.
      // Adding its length and 1 ms therefore lands past its end.
      const closedAt = Date.now();
      jest.spyOn(Date, 'now').mockReturnValue(closedAt + REGISTERED_PASSED_OVER_MS + 1);
      read('SN2026AB');
      await waitFor(() => expect(serialsSent(app)).toEqual(['SN2026AB', 'SN2026AB']));
    });

    it('the pause counts from 確定, however long the alert stayed', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      read('SN2026AB');
      await screen.findByText('序號讀取成功！');
      // Moves the clock 60 seconds on while the alert is still open. A shorter pause counted from
      // the reply would be over by now, but one counted from 確定 has only just begun.
      const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
      await closeAlert();
      // The mocked clock stands still, so no time has passed since 確定 when this code is read.
      read('SN2026AB');
      await settle();
      expect(serialsSent(app)).toEqual(['SN2026AB']);
      later.mockRestore();
    });
  });

  describe('a typed serial', () => {
    const type = (text: string) =>
      fireEvent.changeText(screen.getByLabelText('手動輸入序號'), text);
    // Stands for Enter on the keyboard, which takes a different handler from the 送出 button.
    const submit = () => fireEvent(screen.getByLabelText('手動輸入序號'), 'submitEditing');

    // Capitals are applied in the field itself, so 'sn2026rdedgg63b2' shows as 'SN2026RDEDGG63B2'
    // at once. Outer spaces and tabs stay visible and are trimmed only on sending. Unlike a
    // scanned text, a typed one is never sent with its outer spaces.
    it.each([
      { name: 'an empty field', typed: '', shown: '', sent: [] },
      { name: 'spaces only', typed: '   ', shown: '   ', sent: [] },
      { name: 'a serial', typed: 'SN2026A0007', shown: 'SN2026A0007', sent: ['SN2026A0007'] },
      {
        name: 'spaces around it, trimmed',
        typed: '  SN2026A0007 \t',
        shown: '  SN2026A0007 \t',
        sent: ['SN2026A0007'],
      },
      {
        name: 'small letters',
        typed: 'sn2026rdedgg63b2',
        shown: 'SN2026RDEDGG63B2',
        sent: ['SN2026RDEDGG63B2'],
      },
      { name: 'mixed letters', typed: 'Sn2026a0007', shown: 'SN2026A0007', sent: ['SN2026A0007'] },
    ])('$name sends $sent', async ({ typed, shown, sent }) => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0', message: '' } });
      type(typed);
      expect(screen.getByLabelText('手動輸入序號').props.value).toBe(shown);
      press('送出');
      // An empty `sent` marks the rows where nothing remains after trimming; those raise an alert
      // instead of a request.
      if (sent.length > 0) {
        await screen.findByText('序號讀取成功！');
      } else {
        // Nothing to send: the member is told what is missing, and the field is kept.
        await waitFor(() => expect(shownAlert()).toEqual({ title: '錯誤', message: '請輸入序號' }));
        await closeAlert();
        expect(screen.getByLabelText('手動輸入序號').props.value).toBe(shown);
      }
      // Also covers the rows without a serial, where the list of requests has to stay empty.
      expect(serialsSent(app)).toEqual(sent);
    });

    it.each([
      { name: 'Enter and 送出', twice: () => [submit, () => press('送出')] },
      { name: '送出 twice', twice: () => [() => press('送出'), () => press('送出')] },
      { name: 'Enter twice', twice: () => [submit, submit] },
    ])('$name in the same frame send one request', async ({ twice }) => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      type('SN7');
      // One outer `act` holds back the render until both sends have run, so the second meets the
      // handlers and state of the first. Disabling the button on the next render would come too
      // late to stop it.
      act(() => twice().forEach((send) => send()));
      await screen.findByText('序號讀取成功！');
      // Success shows after the first request alone, so a second one needs time to appear before
      // the count.
      await settle();
      expect(serialsSent(app)).toEqual(['SN7']);
    });

    it('a code read in the same frame as 送出 is not sent', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      type('SN7');
      // The scanner is still armed when SEEN arrives, because nothing has rendered since 送出. The
      // typed send therefore has to block the camera's code at once.
      act(() => {
        press('送出');
        fakeCamera.show('SEEN');
      });
      await screen.findByText('序號讀取成功！');
      await settle();
      expect(serialsSent(app)).toEqual(['SN7']);
    });

    it('Enter in the field sends it too', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      type('SN7');
      fireEvent(screen.getByLabelText('手動輸入序號'), 'submitEditing');
      await screen.findByText('序號讀取成功！');
      expect(app.server.sent('/Scanbarcode').map((request) => request.body)).toEqual([
        { token: 'tok', sn: 'SN7' },
      ]);
    });

    // The field is emptied only on success. After a refusal or a failed transfer SN1 stays, so the
    // member can correct it or send it again without typing it anew.
    it.each<{ name: string; answer: FakeAnswer; title: string; message: string; left: string }>([
      {
        name: 'success empties the field',
        answer: { json: { code: '0' } },
        title: '成功',
        message: '序號讀取成功！',
        left: '',
      },
      {
        name: 'a refusal keeps it for a correction',
        answer: { json: { code: '3', message: '此序號已登錄' } },
        title: '錯誤',
        message: '此序號已登錄',
        left: 'SN1',
      },
      {
        name: 'a transport failure keeps it',
        answer: { networkError: true },
        title: '錯誤',
        message: failureDescriptions.unreachable,
        left: 'SN1',
      },
    ])('$name: the alert of a scan', async ({ answer, title, message, left }) => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', answer);
      type('SN1');
      press('送出');
      await waitFor(() => expect(shownAlert()).toEqual({ title, message }));
      // The overlay has to be gone by the time the alert shows, whatever the outcome.
      expect(busyOverlay()).toBeNull();
      await closeAlert();
      expect(screen.getByLabelText('手動輸入序號').props.value).toBe(left);
      expect(app.stack()).toEqual(['homeScreen', 'scanScreen']);
      // A typed serial also disarms the scanner while under way, so closing its alert has to arm
      // it again.
      expect(fakeCamera.armed).toBe(true);
    });

    it('a rejected token signs out after 確定', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { json: { code: '401', message: '請重新登入' } });
      type('SN1');
      press('送出');
      await waitFor(() => expect(shownAlert()).toEqual({ title: '錯誤', message: '請重新登入' }));
      press('確定');
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    });

    // SEEN is shown three times: during the request, during the alert and after 確定. Only the last
    // showing is sent, which also proves that the earlier ones were not queued.
    it('the camera sends nothing while a typed serial is under way', async () => {
      const app = await openScanScreen();
      app.server.on('/Scanbarcode', { hold: true });
      type('TYPED');
      press('送出');
      await screen.findByLabelText('處理中');
      read('SEEN');
      act(() => app.server.release('/Scanbarcode', { json: { code: '0' } }));
      await screen.findByText('序號讀取成功！');
      read('SEEN');
      expect(serialsSent(app)).toEqual(['TYPED']);
      // Set before the alert closes, so that an answer is ready for SEEN as soon as the scanner is
      // armed.
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      await closeAlert();
      await waitFor(() => expect(fakeCamera.armed).toBe(true));
      read('SEEN');
      // SEEN is not the serial just registered, so the pause after TYPED does not hold it back.
      await waitFor(() => expect(serialsSent(app)).toEqual(['TYPED', 'SEEN']));
    });

    it('is there without a camera', async () => {
      const app = await openScanScreen();
      act(() => fakeCamera.refusePermission());
      // The refusal raises its own alert, which is closed first so that the next one can only come
      // from the typed serial.
      await closeAlert();
      app.server.on('/Scanbarcode', { json: { code: '0' } });
      type('SN9');
      press('送出');
      await screen.findByText('序號讀取成功！');
      expect(serialsSent(app)).toEqual(['SN9']);
    });
  });

  it('releases the camera when left and starts it afresh when opened again', async () => {
    const app = await openScanScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    // Going back unmounts the scanner, which is what frees the camera.
    expect(fakeCamera.open).toBe(false);
    await requestsDone();

    // Navigates through the container ref instead of a button, inside `act` because it renders a
    // new screen.
    act(() => app.navigation.navigate('scanScreen'));
    await waitFor(() => expect(fakeCamera.open).toBe(true));
    // The new visit starts armed, with nothing carried over from the one before.
    expect(fakeCamera.armed).toBe(true);
  });

  it('a refused camera shows the permission alert and the member can still go back', async () => {
    const app = await openScanScreen();
    act(() => fakeCamera.refusePermission());
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: '錯誤', message: '需要您允許相機權限' }),
    );
    fireEvent.press(screen.getByRole('button', { name: '確定' }));
    // Waits for the alert to close, so that 返回 is pressed on the screen and not behind a dialog.
    await waitFor(() => expect(shownAlert()).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    await requestsDone();
  });
});
