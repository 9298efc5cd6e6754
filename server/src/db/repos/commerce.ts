import type { DiscountRule, ProductKind } from '../../commerce/pricing';
import { iso, newId } from '../../ids';
import { paymentNotice } from '../../notify/notices';
import type { Store } from '../store';
import type { PlanRow } from './catalogue';
import { notifyMember } from './notifications';

const DAY_MS = 86_400_000;

export type PurchaseKind = ProductKind | 'SUBSCRIPTION' | 'WALLET' | 'PRINT_CREDITS';
export type PurchaseStatus = 'PENDING' | 'PAID' | 'FAILED';

export interface PurchaseRow {
  id: string;
  user_id: string;
  kind: PurchaseKind;
  item_id: string | null;
  plan: string | null;
  amount: number;
  status: PurchaseStatus;
  created_at: string;
  original_amount: number | null;
  discount_code: string | null;
  quantity: number | null;
  settled_at: string | null;
}

export const findDiscount = (store: Store, code: string) =>
  store.get<DiscountRule>(
    `SELECT d.code, d.kind, d.value, d.applies_to, d.expires_at, d.starts_at, d.max_uses,
       (SELECT COUNT(*) FROM purchases p WHERE p.discount_code = d.code AND p.status = 'PAID') AS uses
     FROM discount_codes d WHERE d.code = ?`,
    code,
  );

export const findPlan = (store: Store, id: string) =>
  store.get<PlanRow>('SELECT * FROM plans WHERE id = ?', id);

export const findPurchase = (store: Store, id: string) =>
  store.get<PurchaseRow>('SELECT * FROM purchases WHERE id = ?', id);

export async function createPurchase(
  store: Store,
  input: {
    userId: string;
    kind: PurchaseKind;
    itemId?: string | null;
    plan?: string | null;
    amount: number;
    originalAmount?: number;
    discountCode?: string | null;
    quantity?: number | null;
    nowIso: string;
  },
): Promise<PurchaseRow> {
  const id = newId('pur');
  await store.run(
    `INSERT INTO purchases (id, user_id, kind, item_id, plan, amount, status, created_at, original_amount, discount_code, quantity)
     VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
    id,
    input.userId,
    input.kind,
    input.itemId ?? null,
    input.plan ?? null,
    input.amount,
    input.nowIso,
    input.originalAmount ?? input.amount,
    input.discountCode ?? null,
    input.quantity ?? null,
  );
  return (await findPurchase(store, id))!;
}

/** What a paid purchase gives beyond its own PAID record (which alone opens a product). */
async function grant(store: Store, purchase: PurchaseRow, now: number): Promise<void> {
  const nowIso = iso(now);
  switch (purchase.kind) {
    case 'WALLET':
      await store.run(
        'UPDATE users SET wallet_balance = wallet_balance + ? WHERE id = ?',
        purchase.amount,
        purchase.user_id,
      );
      return;
    case 'PRINT_CREDITS':
      await store.run(
        'UPDATE users SET print_credits = print_credits + ? WHERE id = ?',
        purchase.quantity ?? 0,
        purchase.user_id,
      );
      return;
    case 'SUBSCRIPTION': {
      const plan = purchase.item_id ? await findPlan(store, purchase.item_id) : undefined;
      if (!plan) throw new Error('the plan of a subscription purchase is gone');
      const running = await store.get<{ id: string; ends_at: string }>(
        `SELECT id, ends_at FROM subscriptions WHERE user_id = ? AND status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?
         ORDER BY ends_at DESC LIMIT 1`,
        purchase.user_id,
        nowIso,
        nowIso,
      );
      const days = plan.duration_days * DAY_MS;
      // A subscription in force runs on from its end under the new plan; otherwise one starts now.
      if (running) {
        await store.run(
          'UPDATE subscriptions SET ends_at = ?, plan_id = ?, plan_slug = ? WHERE id = ?',
          iso(Date.parse(running.ends_at) + days),
          plan.id,
          plan.slug,
          running.id,
        );
      } else {
        await store.run(
          `INSERT INTO subscriptions (id, user_id, plan_id, plan_slug, starts_at, ends_at, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`,
          newId('sub'),
          purchase.user_id,
          plan.id,
          plan.slug,
          nowIso,
          iso(now + days),
          nowIso,
        );
      }
      if (plan.print_pages)
        await store.run(
          'UPDATE users SET print_credits = print_credits + ? WHERE id = ?',
          plan.print_pages,
          purchase.user_id,
        );
      return;
    }
    default:
      return;
  }
}

const TITLE_TABLES: Partial<Record<PurchaseKind, string>> = {
  BOOK: 'books',
  COURSE: 'courses',
  TOOL: 'tools',
  SUBSCRIPTION: 'plans',
};

/** Tells the member how a payment ended, naming the product when it is still there. */
async function notifySettled(store: Store, purchase: PurchaseRow, now: number): Promise<void> {
  if (purchase.status === 'PENDING') return;
  const table = TITLE_TABLES[purchase.kind];
  const titleColumn = purchase.kind === 'SUBSCRIPTION' ? 'name' : 'title';
  const named =
    table && purchase.item_id
      ? await store.get<{ title: string }>(
          `SELECT ${titleColumn} AS title FROM ${table} WHERE id = ?`,
          purchase.item_id,
        )
      : undefined;
  await notifyMember(
    store,
    purchase.user_id,
    paymentNotice({
      kind: purchase.kind,
      itemId: purchase.item_id,
      title: named?.title ?? null,
      outcome: purchase.status,
    }),
    iso(now),
  );
}

/**
 * Moves a pending purchase to PAID (granting it) or FAILED, in one transaction.
 * A purchase leaves PENDING once: settling it again changes and grants nothing.
 */
export function settlePurchase(
  store: Store,
  id: string,
  outcome: 'PAID' | 'FAILED',
  now: number,
): Promise<{ purchase: PurchaseRow; changed: boolean; alreadyOwned?: boolean } | undefined> {
  return store.write(async () => {
    // The purchase is locked first, then its member: settlements of one purchase queue on the
    // first lock, and settlements of one member's purchases (whose grants add up, and of which
    // only one per product may be paid) queue on the second.
    const pending = await store.get<PurchaseRow>(
      `SELECT * FROM purchases WHERE id = ? AND status = 'PENDING'${store.forUpdate()}`,
      id,
    );
    if (pending)
      await store.get(`SELECT id FROM users WHERE id = ?${store.forUpdate()}`, pending.user_id);
    // Several checkouts of one product may be open at once; once one of them is paid,
    // paying another would charge the member twice for what they already own.
    const alreadyOwned =
      outcome === 'PAID' &&
      pending !== undefined &&
      (pending.kind === 'BOOK' || pending.kind === 'COURSE' || pending.kind === 'TOOL') &&
      (await store.get<{ id: string }>(
        "SELECT id FROM purchases WHERE user_id = ? AND kind = ? AND item_id = ? AND status = 'PAID' AND refunded_at IS NULL AND id <> ? LIMIT 1",
        pending.user_id,
        pending.kind,
        pending.item_id,
        pending.id,
      )) !== undefined;
    const moved = await store.run(
      "UPDATE purchases SET status = ?, settled_at = ? WHERE id = ? AND status = 'PENDING'",
      alreadyOwned ? 'FAILED' : outcome,
      iso(now),
      id,
    );
    const purchase = await findPurchase(store, id);
    if (!purchase) return undefined;
    if (moved.changes === 1 && purchase.status === 'PAID') await grant(store, purchase, now);
    if (moved.changes === 1) await notifySettled(store, purchase, now);
    return { purchase, changed: moved.changes === 1, ...(alreadyOwned ? { alreadyOwned } : {}) };
  });
}
