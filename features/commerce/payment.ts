import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { markedReturn } from '../../session/paymentReturn';

// Every purchase is paid on an outside page; the app only opens it.

export const BAD_PAYMENT_ADDRESS = 'نشانی درگاه پرداخت معتبر نیست.';

/** The payment address of a checkout reply when it is an http(s) address, else null. */
export function paymentAddress(reply: unknown): string | null {
  const value = (reply as { redirectUrl?: unknown } | null)?.redirectUrl;
  if (typeof value !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return null;
  }
  // Any other scheme (javascript:, intent:, file:) would run or open something else than a page.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return parsed.href;
}

/**
 * Where the payment page leads the member back, sent with every checkout: on the web
 * this very page, on phones the app's own link to `route` (none when it cannot be made).
 */
export function paymentReturn(route: string): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    return markedReturn(window.location.href);
  try {
    return Linking.createURL(route);
  } catch {
    // A build without its scheme in the manifest: the page then offers the app's own scheme.
    return undefined;
  }
}

/**
 * Opens the payment page of a checkout reply in the phone's browser; on the web in a new tab, or
 * in this one when the browser blocks the tab, so the payment can always go on. Fails with a
 * Persian message when the reply holds no usable address, and without a message when the phone
 * could not show the page. Resolves true when the member is already back from the page.
 */
export async function openPayment(reply: unknown): Promise<boolean> {
  const address = paymentAddress(reply);
  if (address === null) throw new Error(BAD_PAYMENT_ADDRESS);
  if (Platform.OS === 'web') {
    const tab = window.open(address, '_blank');
    if (tab) tab.opener = null;
    else window.location.assign(address);
    return false;
  }
  // iOS shows the page in a sheet inside the app. The payment page's way back ("بازگشت به
  // تارسینو", the app's own link) brings the app up behind that sheet, which would stay until
  // the member pressed Done: the link's arrival closes it. Android shows the page in a browser
  // of its own, which the link leaves by itself.
  const returned =
    Platform.OS === 'ios'
      ? Linking.addEventListener('url', () => {
          Promise.resolve()
            .then(() => WebBrowser.dismissBrowser())
            // Already closed by the member: nothing left to close.
            .catch(() => undefined);
        })
      : null;
  let result: { type?: string } | null;
  try {
    result = await WebBrowser.openBrowserAsync(address);
  } catch (error) {
    // The browser module's own texts are English ("No matching browser
    // activity found"); a failure without a message lets each screen say it
    // in its own Persian words.
    throw new Error('', { cause: error });
  } finally {
    returned?.remove();
  }
  // iOS answers "locked" without showing anything while an earlier browser is
  // still being put up; the payment page is not open then either.
  if (result?.type === 'locked') throw new Error('');
  // iOS shows the page inside the app and answers once the member has closed it:
  // they are back, though the app never left the foreground.
  return result?.type === 'cancel' || result?.type === 'dismiss';
}
