import { File, Paths } from 'expo-file-system';

// The temporary PDF that phones hand to their print service. The document is
// the member's paid copy, so no such file is meant to stay in the cache.

const PRINT_FILE = /^print-\d+\.pdf$/;

/** Writes the document to "print-<ms since epoch>.pdf" in the cache directory. */
export function writePrintFile(bytes: Uint8Array): File {
  const file = new File(Paths.cache, `print-${Date.now()}.pdf`);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
  return file;
}

// A failed clean-up must not hide how the print itself ended.
export function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the system will not delete.
  }
}

/**
 * Removes print files an earlier run left behind: one whose clean-up was cut
 * short when the app was closed, or one the print service still held when
 * the print call returned.
 */
export function removeLeftoverPrintFiles(): void {
  let entries: unknown[];
  try {
    entries = Paths.cache.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry instanceof File && PRINT_FILE.test(entry.name)) removeQuietly(entry);
  }
}
