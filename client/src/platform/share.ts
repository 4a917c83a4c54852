import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from './debugLog';
import { pdfFileName } from './pdfFileName';

/** Downloads the PDF into the cache and opens the share sheet on it; a cancel is a normal finish. */
export async function sharePdf(address: string): Promise<void> {
  try {
    const name = pdfFileName(address);
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(address, target);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: name,
    });
  } catch (error) {
    debugLog('share sheet failed', error);
  }
}
