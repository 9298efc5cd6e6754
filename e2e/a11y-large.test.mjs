// Large text and the keyboard on every screen: at 200% zoom and at font scale 2
// no text is wider than its box or sticks out of the screen, and every visible
// control can be reached with Tab and pressed with Enter and Space.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { DEMO_MEMBER, launch, open, scaleFonts, shot, signIn, tab } from './helpers.mjs';
import { routes, seededIds, settle } from './screens.mjs';

/**
 * Every text on the page that is wider than its own box (cut or ellipsized), or
 * that sticks out of its parent, of a box that clips it, or of what it scrolls
 * in (the window, or a row that scrolls sideways).
 */
async function overflowingTexts(page) {
  return page.evaluate(() => {
    const found = [];
    let measured = 0;
    const outside = (box, edge) => box.left < edge.left - 1 || box.right > edge.right + 1;
    const inline = (node) => getComputedStyle(node).display === 'inline';
    for (const node of document.querySelectorAll('body *')) {
      // A block of text is measured as a whole: the lines of its inline runs overhang it by a
      // pixel or two at their ends, which cuts nothing.
      if (inline(node)) continue;
      const ownText = [...node.childNodes].some((child) =>
        child.nodeType === 3
          ? child.textContent.trim() !== ''
          : child.nodeType === 1 && inline(child) && child.textContent.trim() !== '',
      );
      if (!ownText || node.getClientRects().length === 0) continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      // The header's title is cut with an ellipsis by design; on phones its width follows
      // the system text size, which this page cannot report.
      if (node.closest('[data-testid="brand-header-title"]')) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden') continue;
      measured += 1;
      const box = node.getBoundingClientRect();
      const where = [];
      if (node.scrollWidth > node.clientWidth + 1)
        where.push(`${node.scrollWidth} > ${node.clientWidth}`);
      let parent = node.parentElement;
      if (parent && outside(box, parent.getBoundingClientRect())) where.push('outside its parent');
      let holder = parent;
      let edge = { left: 0, right: window.innerWidth };
      while (holder && holder !== document.body) {
        const overflow = getComputedStyle(holder).overflowX;
        // What scrolls out of a scroller's view is still there to scroll to.
        if (overflow === 'auto' || overflow === 'scroll') {
          edge = null;
          break;
        }
        if (overflow !== 'visible' && outside(box, holder.getBoundingClientRect()))
          where.push(`clipped by its ${overflow} box`);
        holder = holder.parentElement;
      }
      if (edge && outside(box, edge)) where.push('past the window');
      if (where.length > 0)
        found.push(`${node.textContent.trim().slice(0, 30)} (${[...new Set(where)].join(', ')})`);
    }
    return { measured, found: [...new Set(found)] };
  });
}

/** Screens in the states that draw the most text: results, items, a filled cart. */
const states = {
  async search(page) {
    const field = page.getByRole('searchbox').or(page.getByRole('textbox')).first();
    await field.fill('پمپ');
    await page.keyboard.press('Enter');
    await settle(page);
  },
  async tool(page) {
    // Each field takes its sample value, then the tool computes.
    for (const field of await page.getByRole('textbox').all()) {
      if ((await field.inputValue()) === '') await field.fill('12');
    }
    const compute = page.getByRole('button', { name: /محاسبه/ }).first();
    if (await compute.count()) await compute.click();
    await settle(page);
  },
  async workspace(page) {
    await page.getByRole('textbox').first().fill('یادداشت آزمایشی برای بررسی متن بزرگ');
    await page
      .getByRole('button', { name: /افزودن|ذخیره/ })
      .first()
      .click();
    await settle(page);
  },
};

function stateOf(path) {
  if (path === '/search') return states.search;
  if (path.startsWith('/tool/')) return states.tool;
  if (path === '/workspace') return states.workspace;
  return null;
}

const shotName = (who, label, path) =>
  `a11y-large-${who}-${label.replace(/\W+/g, '-')}-${path.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'}`;

describe('accessibility: large text on every screen', () => {
  let browser;
  let member;
  let ids;
  before(async () => {
    // One sign-in, then its stored session is carried into each browser setting.
    const app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, DEMO_MEMBER.phone);
    member = await app.page.evaluate(() => ({
      session: { ...sessionStorage },
      local: { ...localStorage },
    }));
    await app.close();
    ids = await seededIds();
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
    });
  });
  after(() => browser?.close());

  async function newPage(viewport, deviceScaleFactor, stored) {
    const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'fa-IR' });
    if (stored)
      await context.addInitScript((saved) => {
        if (sessionStorage.length > 0) return;
        for (const [k, v] of Object.entries(saved.session)) sessionStorage.setItem(k, v);
        for (const [k, v] of Object.entries(saved.local)) localStorage.setItem(k, v);
      }, stored);
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    return { page, close: () => context.close() };
  }

  // Chromium at 200% zoom lays a 390-point phone window out as 195 CSS pixels at twice the density.
  const settings = [
    ['200% zoom', { width: 195, height: 422 }, 2, 1],
    ['font scale 2', { width: 390, height: 844 }, 1, 2],
  ];
  for (const who of ['guest', 'member']) {
    for (const [label, viewport, density, fontScale] of settings) {
      test(`${who} at ${label}: no text on any screen is cut or sticks out`, async () => {
        const { page, close } = await newPage(viewport, density, who === 'member' ? member : null);
        const problems = [];
        try {
          for (const path of routes(ids)) {
            await open(page, path);
            await settle(page);
            const state = stateOf(path);
            if (state) await state(page).catch(() => {});
            if (fontScale !== 1) await scaleFonts(page, fontScale);
            const { measured, found } = await overflowingTexts(page);
            assert.ok(measured >= 1, `${path}: nothing measured`);
            if (found.length > 0) {
              problems.push(`${path}\n    ${found.join('\n    ')}`);
              await shot(page, shotName(who, label, path));
            }
          }
        } finally {
          await close();
        }
        assert.deepEqual(problems, [], `${who} at ${label}:\n${problems.join('\n')}`);
      });
    }
  }
});

/** Marks each visible control of the page and returns how many there are with their names. */
async function markControls(page) {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
    ].join(', ');
    // Whatever the pointer can press counts too, so a pressable with no role is not missed.
    const pressable = [...document.querySelectorAll('body *')].filter(
      (node) =>
        getComputedStyle(node).cursor === 'pointer' &&
        getComputedStyle(node.parentElement).cursor !== 'pointer' &&
        !node.matches('label, label *'),
    );
    const controls = [];
    for (const node of new Set([...document.querySelectorAll(selector), ...pressable])) {
      if (node.getClientRects().length === 0) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (node.closest('[aria-hidden="true"], [inert]')) continue;
      if (node.disabled || node.getAttribute('aria-disabled') === 'true') continue;
      // A control inside another one is pressed with it.
      if (node.parentElement?.closest(selector)) continue;
      node.dataset.control = String(controls.length);
      controls.push(
        (node.getAttribute('aria-label') || node.textContent || node.tagName).trim().slice(0, 40),
      );
    }
    return controls;
  });
}

/** Walks Tab from the top of the page until the focus comes round again; the controls it met. */
async function tabWalk(page, limit) {
  await page.evaluate(() => {
    document.activeElement?.blur?.();
    window.scrollTo(0, 0);
  });
  const met = new Set();
  let first = null;
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const control = active.closest('[data-control]');
      if (!active.dataset.focusStep) active.dataset.focusStep = String(Math.random());
      return { control: control?.dataset.control ?? null, key: active.dataset.focusStep };
    });
    // The focus leaves the page after its last control, and comes back at its first.
    if (here === null) continue;
    if (first === null) first = here.key;
    else if (here.key === first) break;
    if (here.control !== null) met.add(Number(here.control));
  }
  return met;
}

describe('accessibility: the keyboard on every screen', () => {
  let app;
  let ids;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    ids = await seededIds();
  });
  after(() => app?.close());

  async function everyControlReachable(who) {
    const { page } = app;
    const problems = [];
    for (const path of routes(ids)) {
      await open(page, path);
      await settle(page);
      const state = stateOf(path);
      if (state) await state(page).catch(() => {});
      const controls = await markControls(page);
      const met = await tabWalk(page, controls.length * 2 + 30);
      const missed = controls.filter((_, index) => !met.has(index));
      if (missed.length > 0) problems.push(`${who} ${path}: ${missed.join(' | ')}`);
    }
    return problems;
  }

  test('as a guest, Tab reaches every visible control of every screen', async () => {
    const problems = await everyControlReachable('guest');
    assert.deepEqual(problems, [], problems.join('\n'));
  });

  test('as a member, Tab reaches every visible control of every screen', async () => {
    await signIn(app.page, DEMO_MEMBER.phone);
    const problems = await everyControlReachable('member');
    assert.deepEqual(problems, [], problems.join('\n'));
  });

  // What each key press must do, one representative of each kind of control.
  const presses = [
    {
      what: 'a catalogue chip',
      path: '/academy',
      control: (page) => page.locator('[aria-pressed="false"]').first(),
      done: async (page, control) =>
        assert.equal(await control.getAttribute('aria-pressed'), 'true'),
    },
    {
      what: 'a card',
      path: '/library',
      control: (page) => page.getByTestId(/^catalog-card-/).first(),
      done: (page) => page.waitForURL((u) => u.pathname.startsWith('/book/')),
    },
    {
      what: 'a tab',
      path: '/library',
      control: (page) => tab(page, 'ابزارها'),
      done: (page) => page.waitForURL((u) => u.pathname === '/tools'),
    },
    {
      what: 'a form submit',
      path: '/workspace',
      before: (page) => page.getByRole('textbox').first().fill('یادداشت با صفحه‌کلید'),
      control: (page) => page.getByRole('button', { name: /افزودن|ذخیره/ }).first(),
      done: (page) => page.getByText('یادداشت با صفحه‌کلید').first().waitFor(),
    },
    {
      what: 'the search close',
      path: '/library',
      before: (page) => page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first().click(),
      control: (page) => page.getByRole('button', { name: 'بستن جست\u200cوجو' }),
      done: (page) => page.waitForURL((u) => u.pathname === '/library'),
    },
  ];
  for (const key of ['Enter', ' ']) {
    test(`${key === ' ' ? 'Space' : key} presses a chip, a card, a tab, a form submit and the search close`, async () => {
      const { page } = app;
      for (const press of presses) {
        await open(page, press.path);
        await settle(page);
        if (press.before) await press.before(page);
        const control = press.control(page);
        await control.waitFor();
        // The very node, since a chip's own state changes what the locator matches.
        const node = await control.elementHandle();
        await node.focus();
        await page.keyboard.press(key);
        await press.done(page, node);
      }
    });
  }
});
