// The assistant with a long conversation, in the web build, in one run: a keystroke in the
// question field (input event to the frame laid out) and an answer drawn (the send button
// pressed to the frame that shows the answer), with an empty conversation as the anchor of a
// conversation of 200 messages (100 questions and their answers). Headless Chromium at 4x CPU
// (the conversation is filled at full speed); the service is a stand-in in the page's network
// that answers at once, so only the app's own drawing is measured.
// Run: npx tsx bench/app-assistant.ts   (BENCH_RUNS=<n> keystrokes and answers, default 10)
import { join } from 'node:path';

import { ASSISTANT_TEXTS as T } from '../features/assistant/assistantLogic';
import { median, report, type Row } from './lib/stats';
import {
  exportWeb,
  freshPage,
  launchBrowser,
  ROOT,
  serveBuild,
  workDir,
  type Member,
} from './lib/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const QUESTIONS = 100;
const CPU = 4;
const member: Member = {
  accessToken: 'bench-access',
  refreshToken: 'bench-refresh',
  user: { id: 'u-bench', name: 'مینا', phone: '09120000001', role: 'USER' },
};

const answerText = (n: number) =>
  `پاسخ ${n}: ارتعاش پمپ سانتریفیوژ معمولاً از ناهم‌محوری، نابالانسی پروانه یا کاویتاسیون است. `.repeat(
    3,
  );

/** Helpers given to the page as text: functions that tsx compiled carry helpers the page lacks. */
const PAGE_HELPERS = `
  window.__field = () => document.querySelector('[data-testid="assistant-input"]');
  window.__type = (text) => {
    const field = window.__field();
    const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value').set.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  window.__settled = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
  window.__frameShowing = (text) => new Promise((resolve) => {
    const check = () => document.body.textContent.includes(text) ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check);
    check();
  });
  window.__ask = async (question, answer) => {
    window.__type(question);
    await window.__settled();
    const send = document.querySelector('[aria-label=${JSON.stringify(T.sendLabel)}]');
    const start = performance.now();
    send.click();
    return (await window.__frameShowing(answer)) - start;
  };
  window.__keystrokes = async (runs) => {
    const times = [];
    for (let i = -2; i < runs; i += 1) {
      await new Promise((r) => setTimeout(r, 30));
      const start = performance.now();
      window.__type('چگونه NPSH پمپ را بررسی کنم'.slice(0, 5 + (i + 2) % 10));
      await window.__settled();
      document.body.getBoundingClientRect();
      if (i >= 0) times.push(performance.now() - start);
    }
    window.__type('');
    await window.__settled();
    return times;
  };
`;

async function main() {
  const work = workDir();
  console.log('exporting the app for the web…');
  exportWeb(ROOT, join(work, 'app-web'), {
    EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/api/v1',
    EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:9',
  });
  const app = await serveBuild(join(work, 'app-web'));
  const browser = await launchBrowser();
  const { context, page } = await freshPage(browser, { name: 'fast machine', cpu: 1 }, member);
  let answered = 0;
  // The route added last is asked first.
  await context.route('**/api/v1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await context.route('**/api/v1/account', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ user: member.user }),
    }),
  );
  await context.route('**/api/v1/assistant/chat', (route) => {
    answered += 1;
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        answer: answerText(answered),
        conversationId: 'bench',
        cached: answered % 3 === 0,
        sources: [{ title: 'عیب‌یابی پمپ' }],
        remaining: { daily: 1000 - answered },
      }),
    });
  });
  await page.goto(app.origin + '/assistant');
  await page.getByPlaceholder(T.placeholder).waitFor({ timeout: 120_000 });
  await page.evaluate(PAGE_HELPERS);
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const ask = (n: number) =>
    page.evaluate(
      `window.__ask(${JSON.stringify(`پرسش ${n}`)}, ${JSON.stringify(`پاسخ ${n}:`)})`,
    ) as Promise<number>;

  await throttle(CPU);
  const emptyKeystrokes = (await page.evaluate(`window.__keystrokes(${RUNS})`)) as number[];
  const firstAnswers: number[] = [];
  for (let n = 1; n <= RUNS; n += 1) firstAnswers.push(await ask(n));
  await throttle(1);
  for (let n = RUNS + 1; n <= QUESTIONS - RUNS; n += 1) await ask(n);
  await throttle(CPU);
  const lastAnswers: number[] = [];
  for (let n = QUESTIONS - RUNS + 1; n <= QUESTIONS; n += 1) lastAnswers.push(await ask(n));
  const longKeystrokes = (await page.evaluate(`window.__keystrokes(${RUNS})`)) as number[];
  const bubbles = (await page.evaluate(
    `document.querySelectorAll('[data-testid^="bubble-"]').length`,
  )) as number;
  await browser.close();
  await app.close();
  if (bubbles !== 2 * QUESTIONS) throw new Error(`the conversation shows ${bubbles} bubbles`);

  const rows: Row[] = [
    {
      case: `assistant keystroke at ${CPU}x CPU: ${2 * QUESTIONS} messages against none`,
      value: median(longKeystrokes),
      anchor: median(emptyKeystrokes),
      unit: 'ms',
      target: { kind: 'ratio', limit: 1.2 },
      runs: RUNS,
    },
    {
      case: `assistant answer drawn at ${CPU}x CPU: questions ${QUESTIONS - RUNS + 1}-${QUESTIONS} against 1-${RUNS}`,
      value: median(lastAnswers),
      anchor: median(firstAnswers),
      unit: 'ms',
      target: { kind: 'ratio', limit: 1.2 },
      runs: RUNS,
    },
  ];
  report('app-assistant', rows);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
