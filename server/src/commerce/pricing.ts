// Prices of what the service sells and the rules of discount codes; pure.

export type ProductKind = 'BOOK' | 'COURSE' | 'TOOL';

export const WALLET_MIN = 10_000;
export const WALLET_MAX = 10_000_000;

/** Print-credit packages: pages → price in tomans. */
export const PRINT_PACKAGES: ReadonlyMap<number, number> = new Map([
  [20, 60_000],
  [50, 140_000],
  [100, 250_000],
]);

export interface DiscountRule {
  code: string;
  kind: 'PERCENT' | 'FIXED';
  value: number;
  applies_to: ProductKind | null;
  expires_at: string | null;
  /** Usable from this moment on; none: at once. */
  starts_at?: string | null;
  /** How many paid purchases may use it; none: no limit. */
  max_uses?: number | null;
  /** Paid purchases that used it so far. */
  uses?: number;
}

export interface Quote {
  originalAmount: number;
  discountAmount: number;
  amount: number;
}

export const DISCOUNT_UNKNOWN = 'کد تخفیف معتبر نیست.';
export const DISCOUNT_EXPIRED = 'مهلت استفاده از این کد تخفیف به پایان رسیده است.';
export const DISCOUNT_ELSEWHERE = 'این کد تخفیف برای این محصول قابل استفاده نیست.';
export const DISCOUNT_NOT_YET = 'زمان استفاده از این کد تخفیف هنوز نرسیده است.';
export const DISCOUNT_USED_UP = 'ظرفیت استفاده از این کد تخفیف تمام شده است.';

/**
 * The stored spelling of a typed code: Persian and Arabic-Indic digits as ASCII,
 * direction marks and joiners dropped, surrounding space trimmed, upper case.
 * Null for a code too long to be one of ours.
 */
export function normalizeCode(raw: string): string | null {
  const code = raw
    .normalize('NFKC')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u200C-\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .trim()
    .toUpperCase();
  return code.length <= 64 ? code : null;
}

/** Why a code cannot be used for this product now, or null when it can. */
export function discountRefusal(
  rule: DiscountRule | undefined,
  kind: ProductKind,
  nowIso: string,
): string | null {
  if (!rule) return DISCOUNT_UNKNOWN;
  if (rule.expires_at !== null && rule.expires_at <= nowIso) return DISCOUNT_EXPIRED;
  if (rule.starts_at && rule.starts_at > nowIso) return DISCOUNT_NOT_YET;
  if (rule.max_uses !== null && rule.max_uses !== undefined && (rule.uses ?? 0) >= rule.max_uses)
    return DISCOUNT_USED_UP;
  if (rule.applies_to !== null && rule.applies_to !== kind) return DISCOUNT_ELSEWHERE;
  return null;
}

/** The price after a discount, in whole tomans; never below zero. */
export function quote(price: number, rule: DiscountRule | null): Quote {
  let discount = 0;
  if (rule?.kind === 'PERCENT') discount = Math.floor((price * Math.min(rule.value, 100)) / 100);
  if (rule?.kind === 'FIXED') discount = Math.min(rule.value, price);
  return { originalAmount: price, discountAmount: discount, amount: price - discount };
}
