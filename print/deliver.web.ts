// The web build has no print service of its own: the PDF opens in a new tab,
// where the browser's viewer prints it.

export const POPUP_BLOCKED_MESSAGE =
  'پنجره نسخه چاپی باز نشد؛ اجازه باز شدن پنجره را در مرورگر بدهید و دوباره تلاش کنید.';

/** How long the new tab may take to read the document before its address is given up. */
const RELEASE_AFTER_MS = 60000;

export async function deliverPdf(bytes: Uint8Array): Promise<void> {
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const opened = window.open(address, '_blank');
  if (!opened) {
    URL.revokeObjectURL(address);
    throw new Error(POPUP_BLOCKED_MESSAGE);
  }
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}
