/** A safe local file name for a PDF address: the last path segment, or a generic name. */
export function pdfFileName(address: string): string {
  const last = (address.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // keep the raw segment
  }
  const safe = decoded.replace(/[^\w.\-]/g, '_');
  return /\.pdf$/i.test(safe) ? safe : 'document.pdf';
}
