import { formatNumber, tomans } from '../../ui/format';
import { isRecord, textOf } from '../../session/replies';
import { amountOf } from './cartLogic';

export const PLAN_TEXTS = {
  loading: 'در حال دریافت پلن\u200cها…',
  heading: 'اشتراک\u200cهای تارسینو',
  intro: 'دسترسی به کتابخانه، دوره\u200cها و امکانات تخصصی',
  buy: 'خرید اشتراک',
  buying: 'در حال انتقال…',
  alertTitle: 'پرداخت',
  loadFailed: 'پلن\u200cها دریافت نشدند',
  checkoutFailed: 'شروع پرداخت انجام نشد',
  days: ' روز · ',
  printPages: ' صفحه چاپ',
  opensTools: 'ابزارهای «با اشتراک» را باز می\u200cکند',
  noTools: 'ابزارهای «با اشتراک» را باز نمی\u200cکند',
} as const;

export interface Plan {
  id?: unknown;
  name?: unknown;
  title?: unknown;
  durationDays?: unknown;
  printPages?: unknown;
  price?: unknown;
  description?: unknown;
  toolsAccess?: unknown;
}

/** The plans of the reply's `subscriptions`; anything else is no plans, and entries that are not records are skipped. */
export function planList(reply: unknown): Plan[] {
  const list = isRecord(reply) ? reply.subscriptions : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function planName(plan: Plan): string {
  const name = textOf(plan.name);
  return name !== '' ? name : textOf(plan.title);
}

/** "<days> روز · <pages> صفحه چاپ", zero pages when the plan gives none. */
export function planTerms(plan: Plan): string {
  const days = amountOf(plan.durationDays);
  const pages = amountOf(plan.printPages) ?? 0;
  return (
    (days === null ? '—' : formatNumber(days)) +
    PLAN_TEXTS.days +
    formatNumber(pages) +
    PLAN_TEXTS.printPages
  );
}

/**
 * Whether the plan opens the tools sold by subscription, as the plans reply says; null when
 * the reply does not say, so nothing is claimed either way.
 */
export function planTools(plan: Plan): string | null {
  if (plan.toolsAccess === true) return PLAN_TEXTS.opensTools;
  if (plan.toolsAccess === false) return PLAN_TEXTS.noTools;
  return null;
}

export function planPrice(plan: Plan): string {
  return tomans(plan.price);
}

/** The card key and the `planId` sent: the plan's id as it came, when it is a text or a number. */
export function planId(plan: Plan): string | number | null {
  const id = plan.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

export type BuyButton = { title: string; disabled: boolean; dimmed: boolean };

/**
 * The look of a plan's buy button: while any plan is being bought every button is disabled, the
 * one being bought says so, and the others are dimmed.
 */
export function buyButton(plan: Plan, buying: string | number | null): BuyButton {
  if (buying === null) return { title: PLAN_TEXTS.buy, disabled: false, dimmed: false };
  const mine = planId(plan) === buying;
  return { title: mine ? PLAN_TEXTS.buying : PLAN_TEXTS.buy, disabled: true, dimmed: !mine };
}
