import { debugLog } from '../common/debugLog';
import { pdfFileName } from './pdfFileName';

/**
 * Shares the PDF through the Web Share API where the browser can share files, else opens it
 * in a new tab, from which the browser offers saving. A cancelled share is a normal finish.
 */
export async function sharePdf(address: string): Promise<void> {
  try {
    if (typeof navigator.canShare === 'function') {
      const response = await fetch(address);
      const blob = await response.blob();
      const file = new File([blob], pdfFileName(address), { type: 'application/pdf' });
      if (navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] });
        return;
      }
    }
    window.open(address, '_blank', 'noopener');
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'AbortError')) {
      debugLog('share failed', error);
    }
  }
}
