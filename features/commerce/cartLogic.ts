import type { Route } from '../../ui/shell/route';
import { paths, type ProductSegment, type RouteParam } from '../../session/paths';
import { isRecord, textOf } from '../../session/replies';

export const CART_TEXTS = {
  loading: 'در حال آماده\u200cسازی سبد خرید…',
  empty: 'محصولی در سبد خرید نیست',
  heading: 'سبد خرید',
  defaultCategory: 'محصول تخصصی',
  defaultSummary: 'دسترسی به محتوای تخصصی',
  discountLabel: 'کد تخفیف',
  discountPlaceholder: 'کد تخفیف را وارد کنید',
  apply: 'اعمال کد',
  original: 'قیمت اصلی: ',
  discount: 'تخفیف: ',
  payable: 'قابل پرداخت: ',
  pay: 'پرداخت امن',
  paying: 'در حال انتقال به درگاه…',
  productFailed: 'محصول دریافت نشد',
  checkoutFailed: 'عملیات پرداخت انجام نشد',
  notForSale: 'این محصول فروشی نیست.',
  owned: 'این محصول را پیش\u200cتر خریده\u200cاید.',
  openProduct: 'مشاهده محصول',
} as const;

export type CartParams = Record<string, string | string[] | undefined>;

export interface CartItem {
  kind: string;
  id: string;
}

/** A query parameter as one text; a repeated one counts by its first value, an empty one as absent. */
function param(params: CartParams, name: string): string {
  const value = params[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** What the cart sells, from its query parameters: `book`, `course` and `tool` win over `kind` with `id`. */
export function cartItem(params: CartParams): CartItem {
  const book = param(params, 'book');
  const course = param(params, 'course');
  const tool = param(params, 'tool');
  const kind = book ? 'book' : course ? 'course' : tool ? 'tool' : param(params, 'kind');
  const id = book || course || tool || param(params, 'id');
  return { kind, id };
}

/** The checkout segment of a kind: books and courses by name, anything else is a tool. */
export function segmentOf(kind: string): ProductSegment {
  if (kind === 'book') return 'books';
  if (kind === 'course') return 'courses';
  return 'tools';
}

export interface CartPaths {
  product: string;
  quote: string;
  checkout: string;
}

/** The three addresses of the item, or null when it is incomplete or its id cannot go into a path. */
export function cartPaths({ kind, id }: CartItem): CartPaths | null {
  if (kind === '' || id === '') return null;
  const routeId: RouteParam = id;
  const product =
    kind === 'book'
      ? paths.book(routeId)
      : kind === 'course'
        ? paths.course(routeId)
        : paths.tool(routeId);
  const quote = paths.quote(segmentOf(kind), routeId);
  const checkout = paths.checkout(segmentOf(kind), routeId);
  if (product === null || quote === null || checkout === null) return null;
  return { product, quote, checkout };
}

/** The body of the quote and the checkout: the trimmed code, or nothing at all. */
export function checkoutBody(code: string): { discountCode?: string } {
  const trimmed = code.trim();
  return trimmed === '' ? {} : { discountCode: trimmed };
}

/** The cart's own address, for the payment page's way back. */
export function cartRoute({ kind, id }: CartItem): string {
  return `/cart?kind=${encodeURIComponent(kind)}&id=${encodeURIComponent(id)}`;
}

/** A product without a price is not sold: it has no totals and no pay button. */
export function forSale(product: Product): boolean {
  return amountOf(product.price) !== null;
}

/** Whether a quote says the member already owns the product (a purchase just paid, say). */
/** The product's own screen, where a member who owns it goes instead of paying again. */
export function productRoute({ kind, id }: CartItem): Route {
  if (kind === 'book') return `/book/${id}`;
  if (kind === 'course') return `/academy/${id}`;
  return `/tool/${id}`;
}

/** A refusal to sell because the member already owns the product. */
export const refusedAsOwned = (failure: unknown): boolean =>
  (failure as { status?: unknown } | null)?.status === 409;

/** The quote marked owned: the service refused to sell what the member already has. */
export const ownedQuote = (quote: Quote | null): Quote => ({ ...(quote ?? {}), owned: true });

export function ownedBy(quote: Quote | null): boolean {
  return (quote as { owned?: unknown } | null)?.owned === true;
}

export interface Product {
  category?: unknown;
  title?: unknown;
  summary?: unknown;
  description?: unknown;
  price?: unknown;
}

export interface Quote {
  originalAmount?: unknown;
  discountAmount?: unknown;
  amount?: unknown;
  owned?: unknown;
}

/** A reply amount as a number: a finite number or a numeric text, else null (absent). */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function categoryLabel(product: Product): string {
  const category = product.category;
  const text = isRecord(category) ? textOf(category.name) : textOf(category);
  return text !== '' ? text : CART_TEXTS.defaultCategory;
}

export function productSummary(product: Product): string {
  const summary = textOf(product.summary);
  if (summary !== '') return summary;
  const description = textOf(product.description);
  return description !== '' ? description : CART_TEXTS.defaultSummary;
}

export interface Totals {
  original: number | null;
  discount: number;
  payable: number | null;
}

/** The totals: the quote's figures where it gives them (0 included), else the product price and no discount. */
export function totals(product: Product, quote: Quote | null): Totals {
  const price = amountOf(product.price);
  const original = amountOf(quote?.originalAmount);
  const discount = amountOf(quote?.discountAmount);
  const payable = amountOf(quote?.amount);
  return {
    original: original ?? price,
    discount: discount ?? 0,
    payable: payable ?? price,
  };
}
