/*
 * Follows a stored sign-in through its life in one browser page: picked up at the root address,
 * refused by the service, and ended by logging out. The tokens live in sessionStorage and the user
 * record in localStorage, and the refusal tests overwrite the tokens there with worthless values.
 * The tests share the page and must run in order, since the one about the prompt begins on the
 * screen its predecessor leaves. The last test reads the page problems gathered over all of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshPhone, launch, open, SESSION_KEYS, shot, signIn, tab, TEXT } from './helpers.mjs';

describe('session', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('a member who opens the root address is on the dashboard at once, with the query kept', async () => {
    const { page } = app;
    await signIn(page, freshPhone());
    await open(page, '/?from=sms');
    await page.getByText(/^سلام، /).waitFor();
    const address = new URL(page.url());
    assert.equal(address.pathname + address.search, '/dashboard?from=sms');
    // The root address was replaced, not stepped through: back leaves the dashboard for the page before.
    await page.goBack();
    assert.notEqual(new URL(page.url()).pathname, '/');
  });

  test('a stored session the service refuses at start leads to the login screen', async () => {
    const { page } = app;
    await signIn(page, freshPhone());
    // Both tokens are replaced, because a refresh token that still worked could renew the session
    // and keep the member signed in.
    await page.evaluate((keys) => {
      sessionStorage.setItem(keys.access, 'garbage-access');
      sessionStorage.setItem(keys.refresh, 'garbage-refresh');
    }, SESSION_KEYS);
    await open(page, '/');
    await page.getByText(TEXT.loginHeading).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
  });

  test('a session the service refuses for good turns a member screen into the sign-in prompt', async () => {
    const { page } = app;
    await signIn(page, freshPhone());
    await tab(page, 'حساب من').click();
    // The member screen has to be loaded while the session still works, so that the refusal meets
    // a screen already open.
    await page.getByText(TEXT.logout, { exact: true }).waitFor();

    // Both tokens become worthless: the next call is refused and so is its renewal.
    await page.evaluate((keys) => {
      sessionStorage.setItem(keys.access, 'garbage-access');
      sessionStorage.setItem(keys.refresh, 'garbage-refresh');
    }, SESSION_KEYS);
    // Moving to another tab makes the app call the service, and that call brings the refusal to
    // light.
    await tab(page, 'خانه').click();
    await page.getByText(TEXT.guestHeading).waitFor();
    await tab(page, 'حساب من').click();
    await page.getByText(TEXT.memberTitle, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'مرور کتابخانه' }).waitFor();
    // The member's screen is kept behind the prompt for their return, out of sight.
    assert.equal(
      await page.getByText(TEXT.logout, { exact: true }).filter({ visible: true }).count(),
      0,
    );
    // getItem gives null for a key that is gone, so three nulls mean that the user record was
    // cleared along with both tokens.
    const left = await page.evaluate(
      (keys) => [
        sessionStorage.getItem(keys.access),
        sessionStorage.getItem(keys.refresh),
        localStorage.getItem(keys.user),
      ],
      SESSION_KEYS,
    );
    assert.deepEqual(left, [null, null, null], 'the stored session is cleared');
    await shot(page, 'session-01-refused-prompt');
  });

  // No sign-in here: the page still shows the prompt from the test before.
  test('the prompt leads to the login screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: TEXT.signIn }).click();
    await page.getByText(TEXT.loginHeading).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(
      new URL(page.url()).searchParams.get('next'),
      '/profile',
      'it leads back to the profile',
    );
  });

  test('logout returns to login and a reload stays signed out', async () => {
    const { page } = app;
    await signIn(page, freshPhone());
    await tab(page, 'حساب من').click();
    await shot(page, 'session-02-profile-member');
    await page.getByText(TEXT.logout, { exact: true }).click();
    await page.getByText(TEXT.loginHeading).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // With any session left over, the root address would lead to the dashboard, as in the first
    // test.
    await open(page, '/');
    await page.getByText(TEXT.loginHeading).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await shot(page, 'session-03-after-logout');
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
