/**
 * @jest-environment jsdom
 */
import { debugLog } from '../../src/platform/debugLog';
import type * as ShareWebModule from '../../src/platform/share.web';

// Replaces the log with a bare mock, so a test can check that a failed share was noted.
jest.mock('../../src/platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Loads the real module even if the test set-up registers a mock for it. The type-only import
 * above supplies its shape and loads nothing at run time.
 */
const { sharePdf } = jest.requireActual<typeof ShareWebModule>('../../src/platform/share.web');

const ADDRESS = 'http://127.0.0.1:5000/Pdfs/theme-2.pdf';

type Tab = { closed: boolean; opener: unknown };

/**
 * Read at the moment window.open is called, so a test can still set it to null after the set-up to
 * play a browser that blocks the tab.
 */
let tab: Tab | null;
let open: jest.SpyInstance;
let clicked: HTMLAnchorElement[];

function setShare(share: (() => Promise<void>) | undefined) {
  // Both members are set together: with undefined the page looks like a browser without file
  // sharing, and sharePdf takes the tab route.
  Object.assign(navigator, {
    canShare: share ? () => true : undefined,
    share,
  });
}

function setVisibility(state: 'visible' | 'hidden') {
  // The property is normally read-only, so it is redefined on the document, and configurable lets
  // the next call redefine it. Changing the value notifies nobody, hence the event sent by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Whether the promise has settled after the pending callbacks ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Gives a chain of already resolved promises five turns to run through. No timer moves here, so
  // a promise that waits for the tab check reads as false instead of hanging the test.
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
  return done;
}

beforeEach(() => {
  // Only the tab check's interval is faked: the test kit's own clean-up waits on real timeouts.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // The opener starts as the page itself, so finding null later proves that sharePdf cleared it.
  tab = { closed: false, opener: window };
  open = jest.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
  clicked = [];
  // Records the link instead of following it. It must be a function and not an arrow, because the
  // clicked element arrives as this.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  global.fetch = jest.fn(() =>
    Promise.resolve({ blob: () => Promise.resolve(new Blob(['%PDF-1.4'])) } as Response),
  );
  setShare(undefined);
  setVisibility('visible');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sharePdf in the browser', () => {
  it('opens a tab without a hold on the page, and finishes when the tab is closed', async () => {
    const done = sharePdf(ADDRESS);
    expect(await settled(done)).toBe(false);
    expect(open).toHaveBeenCalledWith(ADDRESS, '_blank');
    expect(tab?.opener).toBeNull();

    // Time alone does not finish the call: after 5 seconds with the tab open it is still pending.
    // Once the tab is closed, 500 ms are enough for the repeated check to notice.
    jest.advanceTimersByTime(5000);
    expect(await settled(done)).toBe(false);
    if (tab) tab.closed = true;
    jest.advanceTimersByTime(500);
    expect(await settled(done)).toBe(true);
  });

  it('finishes when the member comes back to the page from the tab', async () => {
    const done = sharePdf(ADDRESS);
    // Lets sharePdf open the tab and begin waiting before the page changes its visibility.
    await settled(done);
    setVisibility('hidden');
    expect(await settled(done)).toBe(false);
    setVisibility('visible');
    // The tab was never marked closed and no timer was advanced, so the return to the page is
    // enough by itself.
    expect(await settled(done)).toBe(true);
  });

  it('downloads the PDF where the browser blocks the tab', async () => {
    tab = null;
    await sharePdf(ADDRESS);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.href).toBe(ADDRESS);
    expect(clicked[0]!.download).toBe('theme-2.pdf');
    // The temporary link must not stay in the document. Its address and file name can still be
    // checked, because the recorded click keeps the element.
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    { name: 'refused for want of a fresh touch', error: new DOMException('no', 'NotAllowedError') },
    { name: 'failing otherwise', error: new TypeError('share failed') },
  ])('a share $name falls back to the tab', async ({ error }) => {
    setShare(() => Promise.reject(error));
    const done = sharePdf(ADDRESS);
    // The call is not awaited to its end, since after the fallback it stays pending until the tab
    // is closed or the member returns.
    await settled(done);
    expect(open).toHaveBeenCalledWith(ADDRESS, '_blank');
    expect(debugLog).toHaveBeenCalled();
  });

  // An AbortError means the member dismissed the share sheet. It ends the call like a success,
  // whereas the errors in the test above go on to the tab.
  it.each([
    { name: 'shared', share: () => Promise.resolve() },
    { name: 'cancelled', share: () => Promise.reject(new DOMException('cancel', 'AbortError')) },
  ])('a share sheet $name is a normal finish, nothing opened', async ({ share }) => {
    setShare(share);
    await sharePdf(ADDRESS);
    expect(global.fetch).toHaveBeenCalledWith(ADDRESS);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(0);
  });

  it.each(['', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERi0='])(
    'opens nothing for %j',
    async (address) => {
      // The promise resolves for these addresses too, so a caller gets no error to handle.
      await sharePdf(address);
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toHaveLength(0);
    },
  );
});
