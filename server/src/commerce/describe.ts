/*
 * Builds the Persian title and description shown for a purchase, choosing by its kind. Books,
 * courses, tools and plans are looked up in the store for their names, at most one lookup per
 * call, while the wallet and print-credit texts come from the purchase alone.
 */
import { findBook, findCourse, findTool } from '../db/repos/catalogue';
import { findPlan, type PurchaseRow } from '../db/repos/commerce';
import type { Store } from '../db/store';
import { formatPersianNumber, toPersianDigits } from '../media';

/** The heading and line of the payment page for one purchase. */
export async function describePurchase(
  store: Store,
  purchase: PurchaseRow,
): Promise<{ title: string; description: string }> {
  // Needs both the code and the price before it; only the book, course and tool cases use this
  // sentence.
  const discount =
    purchase.discount_code && purchase.original_amount !== null
      ? `کد تخفیف ${purchase.discount_code} روی قیمت اصلی ${formatPersianNumber(purchase.original_amount)} تومان اعمال شده است.`
      : '';
  // The id doubles as the title when the book, course or tool is no longer found.
  const id = purchase.item_id ?? '';
  switch (purchase.kind) {
    case 'BOOK':
      return { title: `کتاب «${(await findBook(store, id))?.title ?? id}»`, description: discount };
    case 'COURSE':
      return {
        title: `دوره «${(await findCourse(store, id))?.title ?? id}»`,
        description: discount,
      };
    case 'TOOL':
      return {
        title: `ابزار «${(await findTool(store, id))?.title ?? id}»`,
        description: discount,
      };
    case 'SUBSCRIPTION': {
      const plan = await findPlan(store, id);
      if (!plan) return { title: 'اشتراک تارسینو', description: '' };
      // A plan with null or 0 print pages leaves this clause out of the description.
      const pages = plan.print_pages
        ? ` و ${toPersianDigits(plan.print_pages)} صفحه اعتبار چاپ`
        : '';
      return {
        title: plan.name,
        description: `${toPersianDigits(plan.duration_days)} روز دسترسی${pages}؛ اگر اشتراک فعال دارید، به پایان آن افزوده می‌شود.`,
      };
    }
    case 'WALLET':
      return {
        title: 'شارژ کیف پول',
        description: 'این مبلغ پس از پرداخت به موجودی کیف پول شما افزوده می‌شود.',
      };
    case 'PRINT_CREDITS':
      return {
        title: `اعتبار چاپ ${toPersianDigits(purchase.quantity ?? 0)} صفحه`,
        description: 'هر صفحه چاپی یک اعتبار مصرف می‌کند.',
      };
    default:
      return { title: 'پرداخت', description: '' };
  }
}
