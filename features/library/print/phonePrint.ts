import { printAsync } from 'expo-print';
import { AppState } from 'react-native';

import { removeLeftoverPrintFiles, removeQuietly, writePrintFile } from './printFile';

// The two phone print services differ in when they are done with the file.

/** How the iOS print service says the member closed the dialog without printing. */
const CLOSED_WITHOUT_PRINTING = 'ERR_PRINT_INCOMPLETE';

/** Time the Android print service gets after its dialog has closed. */
export const RELEASE_AFTER_RETURN_MS = 5000;

/**
 * iOS reads the whole file before it shows the print dialog and answers only
 * when the dialog is done, so the file goes as soon as the call returns.
 */
export async function printOnIos(bytes: Uint8Array): Promise<void> {
  removeLeftoverPrintFiles();
  const file = writePrintFile(bytes);
  try {
    await printAsync({ uri: file.uri });
  } catch (error) {
    // Closing the dialog is the member's own choice, not a failure to report
    // (the print card already says the credits are spent either way).
    if ((error as { code?: unknown } | null)?.code !== CLOSED_WITHOUT_PRINTING) throw error;
  } finally {
    removeQuietly(file);
  }
}

/**
 * Android answers as soon as its print dialog opens and reads the file later,
 * for the preview and again for the print itself; a file removed by then
 * fails the print. So the file stays until the member is back in the app,
 * and a little longer for the print service to finish; the next print also
 * removes whatever is left.
 */
export async function printOnAndroid(bytes: Uint8Array): Promise<void> {
  removeLeftoverPrintFiles();
  const file = writePrintFile(bytes);
  try {
    await printAsync({ uri: file.uri });
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    setTimeout(() => removeQuietly(file), RELEASE_AFTER_RETURN_MS);
  });
}
