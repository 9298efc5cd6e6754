// Settling purchases paid through the payment gateway: the callback and the reconciliation
// job both end here, and nothing is granted before the gateway itself has verified the payment
// for the purchase's own amount and authority.
import type { Store } from '../db/store';
import { findPurchase, type PurchaseRow, settlePurchase } from '../db/repos/commerce';
import { iso } from '../ids';
import type { PaymentGateway } from './gateway';

/** A pending gateway payment older than this is asked about by the reconciliation job. */
export const RECONCILE_AFTER_MS = 20 * 60 * 1000;

export type GatewaySettlement =
  | { state: 'UNKNOWN_AUTHORITY' }
  | { state: 'SETTLED'; purchase: PurchaseRow; alreadyOwned?: boolean }
  /** The gateway gave no verdict: the purchase stays pending and is asked about again later. */
  | { state: 'UNDECIDED'; purchase: PurchaseRow };

export const findByAuthority = (store: Store, authority: string) =>
  store.get<PurchaseRow & { gateway_authority: string }>(
    'SELECT * FROM purchases WHERE gateway_authority = ?',
    authority,
  );

export async function recordAuthority(store: Store, purchaseId: string, authority: string) {
  await store.run('UPDATE purchases SET gateway_authority = ? WHERE id = ?', authority, purchaseId);
}

/** Another paid purchase already opens what this one would buy. */
async function ownedElsewhere(store: Store, purchase: PurchaseRow): Promise<boolean> {
  if (purchase.kind !== 'BOOK' && purchase.kind !== 'COURSE' && purchase.kind !== 'TOOL')
    return false;
  return (
    (await store.get(
      "SELECT id FROM purchases WHERE user_id = ? AND kind = ? AND item_id = ? AND status = 'PAID' AND id <> ? LIMIT 1",
      purchase.user_id,
      purchase.kind,
      purchase.item_id,
      purchase.id,
    )) !== undefined
  );
}

/**
 * Verifies one pending purchase with the gateway and settles it by the verdict. A purchase
 * that already left PENDING is answered as it stands: a repeated callback, or a callback and the
 * reconciliation job at once, grant once (the settlement itself moves a purchase once).
 */
export async function verifyAndSettle(
  store: Store,
  gateway: PaymentGateway,
  purchase: PurchaseRow & { gateway_authority: string },
  now: () => number,
): Promise<GatewaySettlement> {
  if (purchase.status !== 'PENDING') return { state: 'SETTLED', purchase };
  // Verifying is what takes the money; a payment left unverified goes back to the payer. So a
  // product the member already owns through another purchase is not verified at all.
  if (await ownedElsewhere(store, purchase)) {
    const settled = await settlePurchase(store, purchase.id, 'FAILED', now());
    return { state: 'SETTLED', purchase: settled?.purchase ?? purchase, alreadyOwned: true };
  }
  const verdict = await gateway.verify({
    authority: purchase.gateway_authority,
    amountToman: purchase.amount,
  });
  if (verdict.outcome === 'UNKNOWN') return { state: 'UNDECIDED', purchase };
  if (verdict.outcome === 'PAID')
    await store.run(
      'UPDATE purchases SET gateway_ref = ? WHERE id = ? AND gateway_ref IS NULL',
      verdict.reference,
      purchase.id,
    );
  const settled = await settlePurchase(store, purchase.id, verdict.outcome, now());
  return {
    state: 'SETTLED',
    purchase: settled?.purchase ?? (await findPurchase(store, purchase.id)) ?? purchase,
    ...(settled?.alreadyOwned ? { alreadyOwned: true } : {}),
  };
}

/** The gateway's callback: the authority it names is looked up, then verified. */
export async function settleCallback(
  store: Store,
  gateway: PaymentGateway,
  authority: string,
  now: () => number,
): Promise<GatewaySettlement> {
  const purchase = await findByAuthority(store, authority);
  if (!purchase) return { state: 'UNKNOWN_AUTHORITY' };
  return verifyAndSettle(store, gateway, purchase, now);
}

/**
 * Asks the gateway about every gateway purchase still pending after RECONCILE_AFTER_MS: the
 * member may have paid and never come back to the callback (a closed browser, a lost network).
 */
export async function reconcilePayments(
  store: Store,
  gateway: PaymentGateway,
  now: () => number,
  log?: { warn(fields: object, message: string): void },
): Promise<{ paid: number; failed: number; undecided: number }> {
  const pending = await store.all<PurchaseRow & { gateway_authority: string }>(
    "SELECT * FROM purchases WHERE status = 'PENDING' AND gateway_authority IS NOT NULL AND created_at < ? ORDER BY created_at LIMIT 200",
    iso(now() - RECONCILE_AFTER_MS),
  );
  const counts = { paid: 0, failed: 0, undecided: 0 };
  for (const purchase of pending) {
    try {
      const result = await verifyAndSettle(store, gateway, purchase, now);
      if (result.state === 'UNDECIDED') counts.undecided += 1;
      else if (result.state === 'SETTLED' && result.purchase.status === 'PAID') counts.paid += 1;
      else counts.failed += 1;
    } catch (error) {
      counts.undecided += 1;
      log?.warn(
        { err: { message: error instanceof Error ? error.message : String(error) } },
        'payment reconciliation failed for one purchase',
      );
    }
  }
  return counts;
}
