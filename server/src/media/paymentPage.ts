// The service's own web pages: the payment page that a checkout's redirectUrl
// opens in the phone's browser, and the notices about it. They are plain HTML
// with inline CSS and no script, so they work in any browser; every value put
// into them is escaped, because titles and descriptions come from the catalogue.
import { escapeHtml, formatPersianNumber } from './persian';

export type PaymentState = 'PENDING' | 'PAID' | 'FAILED';

export interface PaymentPageInput {
  title: string;
  description?: string;
  amountToman: number;
  /** Form targets (paths or addresses) for the two buttons; both are POSTed. */
  payAction: string;
  cancelAction: string;
  state: PaymentState;
  /** Where the result offers the way back to the app. */
  back: string;
}

export const BACK_TO_APP = 'بازگشت به تارسینو';

/** The link back to the app, under a result or a notice. */
function backLink(address: string): string {
  return `<p><a class="back" href="${escapeHtml(address)}">${BACK_TO_APP}</a></p>`;
}

/** Headers to send with these pages: nothing runs, nothing leaks the token in the address. */
export const WEB_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const;

export const FONT_URL_PATH = '/assets/fonts/Vazirmatn-Regular.ttf';

const STYLE = `
@font-face { font-family: Vazirmatn; src: url("${FONT_URL_PATH}") format("truetype"); font-display: swap; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #06131d; color: #f3efe6; }
body { font-family: Vazirmatn, Tahoma, sans-serif; line-height: 1.8; min-height: 100vh;
  display: flex; align-items: center; justify-content: center; padding: 24px; }
main { width: 100%; max-width: 440px; }
.brand { color: #e5a94b; font-weight: bold; font-size: 22px; margin: 0 0 16px; text-align: center; }
.card { background: #0d2230; border: 1px solid rgba(229, 169, 75, 0.35); border-radius: 18px; padding: 24px; }
h1 { font-size: 20px; margin: 0 0 8px; }
.muted { color: #8fa3b0; margin: 0 0 16px; }
.amount { font-size: 26px; font-weight: bold; color: #e5a94b; margin: 8px 0 24px; }
.label { color: #8fa3b0; font-size: 14px; }
form { margin: 0 0 12px; }
button { width: 100%; font: inherit; font-weight: bold; border-radius: 12px; padding: 12px; cursor: pointer; }
.pay { background: #36d0d0; color: #042029; border: 0; }
.cancel { background: transparent; color: #36d0d0; border: 1px solid #36d0d0; }
.result { font-size: 18px; font-weight: bold; margin: 0 0 8px; }
.ok { color: #36d0d0; }
.failed { color: #ff8a80; }
a.back { display: block; text-align: center; font-weight: bold; border-radius: 12px; padding: 12px;
  background: #36d0d0; color: #042029; text-decoration: none; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">تارسینو</p>
${body}
</main>
</body>
</html>
`;
}

const RESULTS: Record<Exclude<PaymentState, 'PENDING'>, { className: string; text: string }> = {
  PAID: { className: 'ok', text: 'پرداخت با موفقیت انجام شد.' },
  FAILED: { className: 'failed', text: 'پرداخت انجام نشد و لغو شد.' },
};

/** The payment page of one purchase: the buttons while pending, the outcome afterwards. */
export function renderPaymentPage(input: PaymentPageInput): string {
  const description = String(input.description ?? '').trim();
  const summary = `
<h1>${escapeHtml(input.title)}</h1>
${description ? `<p class="muted">${escapeHtml(description)}</p>` : ''}
<div class="label">مبلغ قابل پرداخت</div>
<div class="amount">${escapeHtml(formatPersianNumber(input.amountToman))} تومان</div>`;

  const result = input.state === 'PAID' || input.state === 'FAILED' ? RESULTS[input.state] : null;
  const actions = result
    ? `<p class="result ${result.className}">${result.text}</p>
<p class="muted">اکنون می‌توانید به برنامه تارسینو برگردید.</p>
${backLink(input.back)}`
    : `<form method="post" action="${escapeHtml(input.payAction)}"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="${escapeHtml(input.cancelAction)}"><button class="cancel" type="submit">انصراف</button></form>`;

  return page('پرداخت امن تارسینو', `<section class="card">${summary}\n${actions}\n</section>`);
}

/** A page that only tells something, e.g. why a payment address cannot be used. */
export function renderNoticePage(heading: string, text: string, back?: string): string {
  return page(
    heading,
    `<section class="card">
<h1>${escapeHtml(heading)}</h1>
<p class="muted">${escapeHtml(text)}</p>
${back ? backLink(back) : ''}</section>`,
  );
}
