// The web build has no print service of its own: the PDF opens in a new tab,
// where the browser's viewer prints it.

/** How long the new tab may take to read the document before its address is given up. */
const RELEASE_AFTER_MS = 60000;

export async function deliverPdf(bytes: Uint8Array): Promise<void> {
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const opened = window.open(address, '_blank');
  if (!opened) {
    // The browser refuses a tab that opens too long after the press, as a
    // slow render can make it. The credits are spent by now, so the copy is
    // saved as a file instead of being lost.
    saveAs(address, `print-${Date.now()}.pdf`);
  }
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}

function saveAs(address: string, name: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
