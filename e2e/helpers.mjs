// Shared pieces of the browser flows: the browser, the app's addresses, sign-in
// through the backend's development SMS outbox, and screenshots.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:4000/api/v1';
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e', 'artifacts');

export const VIEWPORT = { width: 390, height: 844 };

export const TEXT = {
  restoring: 'در حال بررسی نشست…',
  signIn: 'ورود / ثبت\u200cنام',
  guest: 'مهمان',
  loginHeading: 'پلتفرم جامع مهندسان صنعت',
  phonePlaceholder: '۰۹۱۲۱۲۳۴۵۶۷',
  send: 'دریافت کد تأیید',
  codePlaceholder: 'کد ۶ رقمی',
  verify: 'تأیید و ورود',
  editPhone: 'اصلاح شماره',
  guestHeading: 'هر آنچه یک مهندس به آن نیاز دارد',
  memberTitle: 'فضای شخصی شما',
  logout: 'خروج از حساب',
};

/** Stored session keys of the web build (tokens in sessionStorage, the user in localStorage). */
export const SESSION_KEYS = {
  access: 'velmora_access_token',
  refresh: 'tarsino_refresh_token',
  user: 'velmora_user',
};

export const DEMO_MEMBER = { phone: '09120000001', name: 'سارا محمدی' };

const usedPhones = new Set();
/**
 * A number no other flow of this run uses, so each sign-in meets its own
 * per-phone code limits (and creates a new member on its first use). Each
 * flow file runs in its own process; seven random digits keep them apart.
 */
export function freshPhone() {
  let phone;
  do phone = '0935' + String(randomInt(0, 10000000)).padStart(7, '0');
  while (usedPhones.has(phone));
  usedPhones.add(phone);
  return phone;
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The login video is muted; this keeps autoplay from depending on policy.
  '--autoplay-policy=no-user-gesture-required',
];

/** A headless browser with one phone-sized page; `close()` ends both. */
export async function launch() {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath)
    throw new Error('CHROME_PATH is not set (run the suite with npm run test:e2e)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? [...LAUNCH_ARGS, '--no-sandbox'] : LAUNCH_ARGS,
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fa-IR',
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  return {
    browser,
    context,
    page,
    /** Uncaught errors of the page so far. */
    problems,
    close: () => browser.close(),
  };
}

export function url(path) {
  return WEB_URL + path;
}

/** Opens an address of the app and waits for its script to have drawn something. */
export async function open(page, path = '/') {
  await page.goto(url(path), { waitUntil: 'domcontentloaded' });
}

export async function shot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The one-time codes sent to a phone so far, oldest first (by the backend at `apiUrl`). */
export async function outbox(phone, apiUrl = API_URL) {
  const reply = await fetch(`${apiUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  if (!reply.ok) throw new Error(`outbox answered ${reply.status}`);
  const { messages } = await reply.json();
  return messages;
}

/** Waits for a code sent to `phone` after `count` earlier messages, and returns its six digits. */
export async function nextCode(phone, count = 0, timeoutMs = 10000, apiUrl = API_URL) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const messages = await outbox(phone, apiUrl);
    if (messages.length > count) {
      const match = /\d{6}/.exec(messages[messages.length - 1].text);
      if (!match) throw new Error('the SMS holds no six-digit code');
      return match[0];
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code reached ${phone}`);
}

/** From the landing choices to the code step for `phone`. */
export async function requestCode(page, phone, apiUrl = API_URL) {
  const before = (await outbox(phone, apiUrl)).length;
  // A screen the login was opened over may hold a sign-in button of its own, beneath it.
  await page.getByText(TEXT.signIn, { exact: true }).filter({ visible: true }).last().click();
  await page.getByPlaceholder(TEXT.phonePlaceholder).fill(phone);
  await page.getByText(TEXT.send, { exact: true }).click();
  await page.getByPlaceholder(TEXT.codePlaceholder).waitFor();
  return nextCode(phone, before, undefined, apiUrl);
}

/**
 * Signs in on the login screen, opened at `from` (pass null when it is open
 * already), and waits for the dashboard's greeting unless `landing` says
 * what to wait for instead.
 */
export async function signIn(
  page,
  phone,
  { from = '/login', landing = null, apiUrl = API_URL } = {},
) {
  if (from) await open(page, from);
  const code = await requestCode(page, phone, apiUrl);
  await page.getByPlaceholder(TEXT.codePlaceholder).fill(code);
  await page.getByText(TEXT.verify, { exact: true }).click();
  await (landing ?? page.getByText(/^سلام، /)).waitFor();
}

/** The access token the page holds, for asking the backend what the screen should show. */
export async function accessToken(page) {
  return page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEYS.access);
}

export async function api(path, token, apiUrl = API_URL) {
  const reply = await fetch(apiUrl + path, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/** A number as the Persian locale writes it: Persian digits and grouping. */
export function persianNumber(value) {
  return new Intl.NumberFormat('fa-IR').format(value);
}

/** The centre x of each element, for checking left-right order. */
export async function centreX(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not visible');
  return box.x + box.width / 2;
}

/** A tab of the bottom bar by its title (its accessible name also holds the icon's glyph). */
export function tab(page, title) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${title}$`) });
}

/**
 * Waits until `check` answers something truthy, asking every `everyMs`, and gives that
 * answer; fails after `timeoutMs`.
 */
export async function until(check, what, { timeoutMs = 10000, everyMs = 100 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const answer = await check();
    if (answer) return answer;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The list of a list reply, bare or in its envelope (`data`, `items`, `books` or `courses`). */
export const listOf = (reply) =>
  Array.isArray(reply) ? reply : (reply.data ?? reply.items ?? reply.books ?? reply.courses ?? []);

/**
 * The first book of at least `minPages` pages that the member with `token` may read: its
 * record, its id as text and its reading manifest.
 */
export async function readableBook(token, { minPages = 3, apiUrl = API_URL } = {}) {
  for (const book of listOf(await api('/books', null, apiUrl))) {
    const manifest = await api(
      `/reading/${encodeURIComponent(book.id)}/manifest`,
      token,
      apiUrl,
    ).catch(() => null);
    if (manifest && manifest.pageCount >= minPages) return { book, id: String(book.id), manifest };
  }
  throw new Error(`the member can read no book of ${minPages} pages or more`);
}

/**
 * Enlarges every text of the page by `factor`, as a phone's font scale would; icon glyphs,
 * hidden from screen readers, keep their size as the icon font does on phones.
 */
export async function scaleFonts(page, factor) {
  await page.evaluate((scale) => {
    for (const node of document.querySelectorAll('body *')) {
      const ownText = [...node.childNodes].some(
        (child) => child.nodeType === 3 && child.textContent.trim() !== '',
      );
      // Icon glyphs (hidden from screen readers) keep their size, as the icon font does on phones.
      if (!ownText || node.dataset.scaled || node.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(node);
      node.style.setProperty('font-size', `${parseFloat(style.fontSize) * scale}px`, 'important');
      if (style.lineHeight !== 'normal')
        node.style.setProperty(
          'line-height',
          `${parseFloat(style.lineHeight) * scale}px`,
          'important',
        );
      node.dataset.scaled = '1';
    }
  }, factor);
  await page.waitForTimeout(200);
}
