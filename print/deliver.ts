import { File, Paths } from 'expo-file-system';
import { printAsync } from 'expo-print';

/**
 * Hands a PDF to the phone's print service through a file in the cache
 * directory, and removes the file afterwards whatever the print did: the
 * document is the member's paid copy and must not linger on the phone.
 */
export async function deliverPdf(bytes: Uint8Array): Promise<void> {
  const file = new File(Paths.cache, `print-${Date.now()}.pdf`);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
    await printAsync({ uri: file.uri });
  } finally {
    removeQuietly(file);
  }
}

// A failed clean-up must not hide how the print itself ended.
function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the system will not delete.
  }
}
