// Number and text helpers shared by the service's rendered pictures and pages:
// readers see Persian digits and Persian digit grouping, as in the app.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Replaces ASCII digits with Persian ones; everything else is kept. */
export function toPersianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

const groupedFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** A whole number with Persian digits and grouping ("۱۲۵٬۰۰۰"); non-finite values give "—". */
export function formatPersianNumber(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return groupedFormat.format(Math.round(value));
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
