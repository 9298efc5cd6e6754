// The outside providers seen from the app: these flows talk to the suite's third backend, whose
// SMS sender, payment gateway and language model are the local stand-ins of
// server/test/standins.ts. The code arrives at the SMS stand-in, the course is paid on the
// gateway stand-in's page and verified on the way back, and the assistant's answer comes from
// the model stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_URL, accessToken, freshPhone, launch, open, shot, TEXT, until } from './helpers.mjs';

/**
 * Address of the backend that the page's calls are sent on to and that live() asks directly. The
 * before hook asserts that this and STANDINS_URL are set, because a missing one would otherwise
 * only show up later as a malformed address.
 */
const LIVE_API_URL = process.env.E2E_LIVE_API_URL;
const STANDINS_URL = process.env.E2E_STANDINS_URL;
const COURSE = 'c1';
const PAY = 'پرداخت امن';
const ENTER = 'ورود به جلسات دوره';
const PAID_LABEL = 'خرید یا اشتراک';
const INPUT = 'سؤال مهندسی خود را بنویسید...';

/**
 * Calls the provider backend straight from Node, so the browser routing set up in the before hook
 * plays no part. A reply outside the 2xx range throws with its path and status, so a refused call
 * is not mistaken for an empty account.
 */
async function live(path, token) {
  const reply = await fetch(LIVE_API_URL + path, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/** The codes the SMS stand-in was given for one phone. */
async function smsSent(phone) {
  const reply = await fetch(`${STANDINS_URL}/_sent?phone=${encodeURIComponent(phone)}`);
  return (await reply.json()).messages;
}

// The stand-ins answer on their own time.
const STANDIN_WAIT = { timeoutMs: 15000, everyMs: 200 };

// The tests share one page and run in order: the first signs the member in, and the payment test
// then takes its access token from that page.
describe('outside providers', () => {
  let app;
  let phone;
  before(async () => {
    assert.ok(
      LIVE_API_URL && STANDINS_URL,
      'the suite starts the provider backend and its stand-ins',
    );
    app = await launch();
    app.page.setDefaultTimeout(20000);
    // Only the prefix of the address changes: slice drops API_URL and keeps the rest, so API_URL +
    // '/account?x=1' goes to LIVE_API_URL + '/account?x=1'.
    await app.context.route(`${API_URL}/**`, (route) =>
      route.continue({ url: LIVE_API_URL + route.request().url().slice(API_URL.length) }),
    );
  });
  after(() => app?.close());

  test('the sign-in code arrives at the SMS provider and signs the member in', async () => {
    const { page } = app;
    phone = freshPhone();
    await open(page, '/login');
    await page.getByText(TEXT.signIn, { exact: true }).filter({ visible: true }).last().click();
    await page.getByPlaceholder(TEXT.phonePlaceholder).fill(phone);
    await page.getByText(TEXT.send, { exact: true }).click();
    await page.getByPlaceholder(TEXT.codePlaceholder).waitFor();
    // The check gives false while the list is empty and the list itself once a message is there,
    // and the destructuring takes its first entry.
    const [sent] = await until(
      async () => {
        const messages = await smsSent(phone);
        return messages.length > 0 && messages;
      },
      'the code at the SMS stand-in',
      STANDIN_WAIT,
    );
    assert.equal(sent.template, 'tarsino-verify');
    assert.match(sent.code, /^\d{6}$/);
    await page.getByPlaceholder(TEXT.codePlaceholder).fill(sent.code);
    await page.getByText(TEXT.verify, { exact: true }).click();
    await page.getByText(/^سلام، /).waitFor();
    await shot(page, 'providers-01-signed-in');
  });

  test('the course is paid on the gateway page, verified on the way back, and opens', async () => {
    const { page, context } = app;
    await open(page, `/academy/${COURSE}`);
    await page.getByText(PAID_LABEL, { exact: true }).waitFor();
    // count() does not wait, so the label above has to be on the screen first; on a page still
    // loading, zero would prove nothing.
    assert.equal(
      await page.getByText(ENTER, { exact: true }).count(),
      0,
      'the course is closed before paying',
    );

    await open(page, `/cart?course=${COURSE}`);
    // Listening starts before the click so that a quickly opened tab is not missed. A timeout
    // becomes null, which the assert below reports.
    const popup = context.waitForEvent('page', { timeout: 20000 }).catch(() => null);
    await page.getByText(PAY, { exact: true }).click();
    // The gateway may open in a new tab or in this one; whichever happens first decides which page
    // the rest of the payment runs on.
    const gateway = await Promise.race([
      popup,
      page.waitForURL(/\/pg\/StartPay\//, { timeout: 20000 }).then(() => page),
    ]);
    assert.ok(gateway, 'the gateway page opened');
    await gateway.waitForURL(/\/pg\/StartPay\//);
    assert.ok(gateway.url().startsWith(STANDINS_URL), `the gateway's own page: ${gateway.url()}`);
    await shot(gateway, 'providers-02-gateway');
    await gateway.locator('#pay').click();
    await gateway.waitForURL(/\/pay\/gateway\/callback\?/);
    await gateway.getByText('پرداخت با موفقیت انجام شد.').waitFor();
    await shot(gateway, 'providers-03-verified');
    // When the gateway opened in the same tab, gateway is page itself, and closing it would end
    // the flow.
    if (gateway !== page) await gateway.close();

    const account = await live('/account', await accessToken(page));
    assert.ok(
      account.purchases.some(
        (p) => p.kind === 'COURSE' && p.plan === COURSE && p.status === 'PAID',
      ),
      'the purchase is paid',
    );
    await open(page, `/academy/${COURSE}`);
    await page.getByText(ENTER, { exact: true }).waitFor();
    await shot(page, 'providers-04-course-open');
  });

  test("the assistant's answer comes from the language model, with its sources", async () => {
    const { page } = app;
    await open(page, '/assistant');
    await page.getByPlaceholder(INPUT).fill('علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟');
    await page.getByRole('button', { name: 'ارسال پرسش' }).click();
    const answer = page.getByTestId('bubble-ai');
    await answer.waitFor();
    // Invisible direction marks can sit between the words and would make the includes() checks
    // fail on text that looks right.
    const text = (await answer.innerText()).replace(/[\u2066-\u2069\u200e\u200f]/g, '');
    assert.ok(text.includes('پاسخ مدل زبانی'), `the model's answer: ${text}`);
    // Takes the first title in «», which must also directly follow the sources label. With «A» in
    // the answer, the text has to contain that label followed by A; with no quoted title, source
    // is undefined and the assert fails.
    const source = /«([^»]+)»/.exec(text)?.[1];
    assert.ok(
      source && text.includes(`منابع مرتبط: ${source}`),
      `the cited passage is the source: ${text}`,
    );
    await shot(page, 'providers-05-assistant');
  });
});
