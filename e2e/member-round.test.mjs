// A new member's journey on a phone-sized browser, where it used to stop: a start with a
// hung service, names, notifications the service writes, and the screens' ways back from a
// failure. Failures are played by the browser's request routing; everything else reaches the
// real backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  API_URL,
  freshPhone,
  launch,
  open,
  SESSION_KEYS,
  shot,
  signIn,
  TEXT,
  url,
} from './helpers.mjs';

async function until(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

async function call(path, token, { method = 'POST', body } = {}) {
  const reply = await fetch(API_URL + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

describe('a member at the start of the app', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
  });
  after(() => app?.close());

  test("a hung service at start shows the member's screens within seconds; a late refusal still signs out", async () => {
    const { page } = app;
    const held = [];
    const hold = (route) => void held.push(route);
    await page.route('**/api/v1/account', hold);
    try {
      const started = Date.now();
      await open(page, '/');
      await page.getByText(/^سلام، /).waitFor({ timeout: 8000 });
      const waited = Date.now() - started;
      assert.ok(waited < 8000, `the dashboard came after ${waited} ms`);
      assert.equal(await page.getByText(TEXT.restoring, { exact: true }).count(), 0);
      assert.ok(held.length > 0, 'the session check is still on its way');
      await shot(page, 'member-round-01-start-with-hung-service');

      // The service finally refuses the session: the member is signed out.
      for (const route of held.splice(0))
        await route
          .fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'دسترسی شما پایان یافته است.' }),
          })
          .catch(() => undefined);
      await until(
        async () =>
          (await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEYS.access)) === null,
        'the stored session is cleared',
      );
      await open(page, '/profile');
      await page.getByText(TEXT.signIn, { exact: true }).first().waitFor();
    } finally {
      await page.unroute('**/api/v1/account', hold);
    }
    assert.deepEqual(app.problems, []);
  });
});
