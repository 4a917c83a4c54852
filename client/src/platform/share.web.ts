import { debugLog } from './debugLog';
import { pdfFileName } from './pdfFileName';

/** Only a web address is opened: any other scheme in a reply could run script in a new tab. */
const WEB_ADDRESS = /^https?:\/\//i;
const TAB_CHECK_MS = 500;

/**
 * Offers the PDF: through the Web Share API where the browser shares files, else in a new tab,
 * else, where the browser blocks the tab, as a download. By the time the reply is here the touch
 * that asked for it may be spent and the share refused; the tab is then the fallback. Finishes
 * when the member is done: the share sheet closed (a cancel included), the tab closed or left for
 * this page again, or the download handed to the browser.
 */
export async function sharePdf(address: string): Promise<void> {
  if (!WEB_ADDRESS.test(address)) {
    debugLog('share: not a web address');
    return;
  }
  try {
    if (await shareFile(address)) return;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    debugLog('share refused; opening the PDF instead', error);
  }
  const tab = window.open(address, '_blank');
  if (tab) {
    // The tab gets no hold on this page.
    tab.opener = null;
    await untilBack(tab);
    return;
  }
  download(address);
}

/** True once the share sheet has been shown and closed; false where files cannot be shared. */
async function shareFile(address: string): Promise<boolean> {
  if (typeof navigator.canShare !== 'function') return false;
  const response = await fetch(address);
  const blob = await response.blob();
  const file = new File([blob], pdfFileName(address), { type: 'application/pdf' });
  if (!navigator.canShare({ files: [file] })) return false;
  await navigator.share({ files: [file] });
  return true;
}

/** Resolves when the tab is closed, or when this page is shown again after the tab hid it. */
function untilBack(tab: Window): Promise<void> {
  return new Promise((resolve) => {
    let hidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') hidden = true;
      else if (hidden) finish();
    };
    const check = setInterval(() => {
      if (tab.closed) finish();
    }, TAB_CHECK_MS);
    function finish() {
      clearInterval(check);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve();
    }
    document.addEventListener('visibilitychange', onVisibility);
  });
}

function download(address: string) {
  const link = document.createElement('a');
  link.href = address;
  link.download = pdfFileName(address);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
