import * as WebBrowser from 'expo-web-browser';
import { Alert, Platform } from 'react-native';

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
 * Opens the payment page of a checkout reply in the phone's browser; on the web in a new tab, or
 * in this one when the browser blocks the tab, so the payment can always go on. Fails with a
 * Persian message when the reply holds no usable address.
 */
export async function openPayment(reply: unknown): Promise<void> {
  const address = paymentAddress(reply);
  if (address === null) throw new Error(BAD_PAYMENT_ADDRESS);
  if (Platform.OS === 'web') {
    const tab = window.open(address, '_blank');
    if (tab) tab.opener = null;
    else window.location.assign(address);
    return;
  }
  await WebBrowser.openBrowserAsync(address);
}

/** A system alert with a title; the web build has no native alert, so the browser's stands in. */
export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    window.alert(`${title}\n\n${message}`);
    return;
  }
  Alert.alert(title, message);
}
