/**
 * Added to the web address the payment page leads back to: the copy of the app it opens knows
 * it comes from a payment, and tells the app's other tabs (useOnForeground.web.ts).
 */
export const PAYMENT_RETURN_MARK = '#payment-return';

/** The address of this page with the mark of a way back from a payment. */
export function markedReturn(href: string): string {
  return href.split('#')[0] + PAYMENT_RETURN_MARK;
}
