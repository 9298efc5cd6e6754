/*
 * Checks the payment page by searching its rendered HTML as plain text, then the digit, amount and
 * escaping helpers that such output relies on. Each page case starts from one pending purchase and
 * overrides the fields it examines, or passes a full input of its own. No server or browser is
 * involved, since rendering takes an input object and returns a string. Expected strings must
 * therefore match the markup exactly, including attribute order.
 */
import { renderPaymentPage, WEB_PAGE_HEADERS, type PaymentPageInput } from './paymentPage';
import { escapeHtml, formatPersianNumber, toPersianDigits } from './persian';

const pending: PaymentPageInput = {
  title: 'کتاب راهنمای پمپ‌ها',
  description: 'خرید نسخه کامل',
  amountToman: 125000,
  payAction: '/pay/abc.def/confirm',
  cancelAction: '/pay/abc.def/cancel',
  state: 'PENDING',
  back: 'tarsino://',
};

/**
 * Returns the form targets in document order, still HTML-escaped, because the capture is raw
 * attribute text. It ends at the first literal double quote, so a quote left unescaped in an
 * address would cut the result short.
 */
const forms = (html: string) =>
  [...html.matchAll(/<form method="post" action="([^"]*)">/g)].map((m) => m[1]);

describe('renderPaymentPage', () => {
  it('is a complete right-to-left Persian page showing what is paid, with pay and cancel forms', () => {
    const html = renderPaymentPage(pending);
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('کتاب راهنمای پمپ‌ها');
    expect(html).toContain('خرید نسخه کامل');
    expect(html).toContain('۱۲۵٬۰۰۰ تومان');
    expect(forms(html)).toEqual(['/pay/abc.def/confirm', '/pay/abc.def/cancel']);
    expect(html).toContain('>پرداخت</button>');
    expect(html).toContain('>انصراف</button>');
    expect(html).toContain('/assets/fonts/Vazirmatn-Regular.ttf');
    expect(html).not.toMatch(/<script/i);
  });

  it.each([
    ['PAID', 'پرداخت با موفقیت انجام شد.'],
    ['FAILED', 'پرداخت انجام نشد و لغو شد.'],
  ] as const)('shows the outcome of a %s purchase instead of the buttons', (state, message) => {
    const html = renderPaymentPage({ ...pending, state });
    expect(html).toContain(message);
    expect(html).toContain('اکنون می‌توانید به برنامه تارسینو برگردید.');
    // Settled states swap both forms for the result text, while the title and amount stay because
    // the summary is built for every state.
    expect(forms(html)).toEqual([]);
    expect(html).toContain('۱۲۵٬۰۰۰ تومان');
    expect(html).toContain('<a class="back" href="tarsino://">بازگشت به تارسینو</a>');
  });

  it('offers no way back while the payment is pending, and escapes the one it offers', () => {
    // The shared input does carry a back address, so the link is absent because of the state, not
    // for want of a target.
    expect(renderPaymentPage(pending)).not.toContain('class="back"');
    const html = renderPaymentPage({
      ...pending,
      state: 'PAID',
      back: 'https://app.example/cart?a=1&b="2"',
    });
    expect(html).toContain('href="https://app.example/cart?a=1&amp;b=&quot;2&quot;"');
  });

  it('escapes every value it is given', () => {
    const hostile = '<script>alert("x")</script>';
    const html = renderPaymentPage({
      title: hostile,
      description: `<img src=x onerror=alert(1)> & 'quoted'`,
      amountToman: 1000,
      payAction: '/pay/t"><script>alert(1)</script>',
      cancelAction: "/cancel/' onmouseover='x",
      state: 'PENDING',
      back: 'tarsino://',
    });
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('&amp; &#39;quoted&#39;');
    // Exact equality shows both targets stay inside their attributes: the double quote in the
    // first became &quot; instead of closing it.
    expect(forms(html)).toEqual([
      '/pay/t&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
      '/cancel/&#39; onmouseover=&#39;x',
    ]);
  });

  it('omits an empty description and shows an unreadable amount as a dash', () => {
    // Two spaces trim to an empty string, which drops the paragraph; NaN is not finite, so the
    // formatter returns the dash and the currency word still follows.
    const html = renderPaymentPage({ ...pending, description: '  ', amountToman: Number.NaN });
    expect(html).not.toContain('class="muted"></p>');
    expect(html).toContain('— تومان');
  });

  it('is sent with headers that run no script and send no referrer', () => {
    expect(WEB_PAGE_HEADERS['Content-Security-Policy']).toContain("default-src 'none'");
    // With no script-src, browsers fall back to default-src, which is 'none' here, so adding one
    // could loosen the policy.
    expect(WEB_PAGE_HEADERS['Content-Security-Policy']).not.toContain('script-src');
    expect(WEB_PAGE_HEADERS['Referrer-Policy']).toBe('no-referrer');
    expect(WEB_PAGE_HEADERS['Cache-Control']).toBe('no-store');
  });
});

describe('Persian text helpers', () => {
  // Rounding comes before grouping, so 1234.6 becomes 1235 and then gains its separator.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [10000, '۱۰٬۰۰۰'],
    [10000000, '۱۰٬۰۰۰٬۰۰۰'],
    [1234.6, '۱٬۲۳۵'],
    // The locale marks the sign left to right; the page keeps what the locale gives.
    [-5000, '\u200e−۵٬۰۰۰'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('formats %p as %p', (value, text) => {
    expect(formatPersianNumber(value)).toBe(text);
  });

  it('turns ASCII digits into Persian ones and leaves other text alone', () => {
    expect(toPersianDigits('صفحه 12 از 240')).toBe('صفحه ۱۲ از ۲۴۰');
    expect(toPersianDigits(7)).toBe('۷');
  });

  it('escapes the five HTML specials and stringifies nothing as empty', () => {
    // Replacement is a single pass, so the ampersands it introduces are not escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(null)).toBe('');
  });
});
