/*
 * Checks the engineering calculators in a browser against the access that the server grants them.
 * Setup launches the app, fetches the tool records and pairs each built-in calculator with its
 * record in `listed`; the tests take their expected labels, addresses and locks from that pairing,
 * so they follow the seed data. Expected results come from fixed tables keyed by calculator id.
 * The tests share one page, and the second one presses a card on the tab that the first one
 * opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, launch, open, shot, TEXT, url, VIEWPORT } from './helpers.mjs';

// The built-in calculators in display order, as the tools tab lists them.
const BUILT_IN = [
  { id: 'npsh', title: 'محاسبه NPSH', label: 'بررسی کاویتاسیون پمپ' },
  { id: 'pump-power', title: 'هد و توان پمپ', label: 'توان مورد نیاز پمپ' },
  { id: 'pipe-drop', title: 'افت فشار در لوله', label: 'محاسبه افت اصطکاکی' },
  { id: 'heat-transfer', title: 'مبدل حرارتی', label: 'سطح انتقال حرارت' },
  { id: 'pipe-size', title: 'قطر لوله', label: 'انتخاب قطر بر اساس سرعت' },
  { id: 'motor-size', title: 'اندازه موتور', label: 'جریان و توان موتور' },
  { id: 'unit-convert', title: 'تبدیل واحد', label: 'تبدیل واحد مهندسی' },
];

/**
 * `FREE` and `DIRECT` are access modes from the server; `none` stands for a calculator without a
 * record and `other` for the remaining modes, such as `SUBSCRIPTION`.
 */
const LABELS = { FREE: 'رایگان', DIRECT: 'خرید مستقیم', none: 'در دسترس نیست', other: 'با اشتراک' };
const COMPUTE = 'محاسبه نتیجه';
const NOTICE = 'برای استفاده دسترسی تهیه کنید.';
const PLANS = 'پلن\u200cهای اشتراک';
const INVALID = 'ورودی\u200cها را در محدوده مجاز وارد کنید.';
// The accessible caption of each calculator's first input, and its default typed in Persian.
const BUILT_IN_FIELDS = {
  npsh: 'فشار مطلق مخزن (kPa)',
  'pump-power': 'دبی (m³/h)',
  'pipe-drop': 'دبی (m³/h)',
  'heat-transfer': 'بار حرارتی (kW)',
  'pipe-size': 'دبی (m³/h)',
  'motor-size': 'بار مکانیکی (kW)',
  'unit-convert': 'مقدار',
};
/**
 * These must equal the form's own defaults, because the test expects the default result after
 * typing them. For `npsh` the text reads as 101.3, with U+066B as its decimal sign.
 */
const FIRST_DEFAULT_PERSIAN = {
  npsh: '۱۰۱٫۳',
  'pump-power': '۱۲۰',
  'pipe-drop': '۸۰',
  'heat-transfer': '۵۰۰',
  'pipe-size': '۸۰',
  'motor-size': '۷۵',
  'unit-convert': '۱',
};
// What each calculator shows for its default inputs.
const DEFAULT_LINES = {
  npsh: '۱۱٫۳۳۷۰۶ m',
  'pump-power': '۱۸٫۸۲۱۲۲ kW',
  'pipe-drop': '۸۶٫۸۵۵۰۵ kPa',
  'heat-transfer': '۳۰٫۰۸۹۴۳ m²',
  'pipe-size': '۱۱۸٫۹۴۱۶۱ mm',
  'motor-size': '۱۳۶٫۸۲۱۵۱ A',
  'unit-convert': '۰٫۰۱ bar',
};

/** The result line as read: without the invisible marks that keep its unit in one piece. */
async function resultLine(page) {
  // `innerText` waits for the element to appear, so this can be called straight after pressing the
  // compute button.
  const text = await page.getByTestId('tool-result').innerText();
  // U+2066 to U+2069 are the direction isolate characters. Left in, they would make a line that
  // looks like "۰٫۰۱ bar" differ from the expected string.
  return text.replace(/[\u2066-\u2069]/g, '').trim();
}

/** Each built-in calculator with its server twin (first match in reply order), or null. */
function twins(records) {
  // One predicate tests slug and title together, so an earlier record with the same title wins
  // over a later one with the right slug. A miss becomes null rather than undefined, which the tab
  // test compares with `===`.
  return BUILT_IN.map((tool) => ({
    ...tool,
    twin: records.find((record) => record.slug === tool.id || record.title === tool.title) ?? null,
  }));
}

function expectedLabel(twin) {
  if (!twin) return LABELS.none;
  // `FREE` gives "رایگان", while `SUBSCRIPTION` has no entry of its own and falls back to "با
  // اشتراک".
  return LABELS[twin.accessMode] ?? LABELS.other;
}

describe('tools', () => {
  let app;
  let listed;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    const records = await api('/content/tools');
    // A reply wrapped in an object fails here with a clear message instead of inside `twins`.
    assert.ok(Array.isArray(records), '"/content/tools" is a bare list');
    listed = twins(records);
  });
  after(() => app?.close());

  // A card is named by all it shows, its title first.
  const card = (title) =>
    app.page.getByRole('button', {
      name: new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    });

  test('the tools tab lists the seven calculators with the access of their server records', async () => {
    const { page } = app;
    await open(page, '/tools');
    await page.getByText('محاسبات دقیق، تصمیم بهتر', { exact: true }).waitFor();
    // The heading may be drawn before the cards, so wait for a card before the screenshot and the
    // loop.
    await card(BUILT_IN[0].title).waitFor();
    await shot(page, 'tools-01-tab');
    const tops = [];
    for (const { title, label, twin } of listed) {
      const text = await card(title).innerText();
      assert.ok(text.includes(label), `${title} shows its label`);
      assert.ok(
        text.includes(expectedLabel(twin)),
        `${title} shows "${expectedLabel(twin)}", not ${JSON.stringify(text)}`,
      );
      assert.equal(
        await card(title).isDisabled(),
        twin === null,
        `${title} is pressable only with a twin`,
      );
      // Collected in table order, so the check after the loop can compare position with order.
      tops.push((await card(title).boundingBox()).y);
    }
    // The copy matters: `sort` works in place and would otherwise compare the array with itself.
    // The comparator matters too, since the default order is textual and puts 1000 before 200.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'cards follow the table order',
    );
    await page.getByText('ابزارهای تخصصی بیشتر', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'tools-01-tab-end');
  });

  test('a free calculator opens from its card and computes with its defaults', async () => {
    const { page } = app;
    // The first free calculator in display order is used, so the fields and results below are
    // looked up by its id.
    const free = listed.find(({ twin }) => twin?.accessMode === 'FREE');
    assert.ok(free, 'the seed offers a free calculator');
    await card(free.title).click();
    // The address carries the id of the server record, not the built-in id such as `npsh`.
    await page.waitForURL(url(`/tool/${free.twin.id}`));
    await page.getByText(COMPUTE, { exact: true }).waitFor();
    // The tab stays underneath in the stack, so the card's title is there as well.
    await page.getByText(free.title, { exact: true }).filter({ visible: true }).last().waitFor();
    await page.getByText(COMPUTE, { exact: true }).click();
    assert.equal(await resultLine(page), DEFAULT_LINES[free.id]);
    // Centres the result for the screenshot only; the assertion above has already read it.
    await page
      .getByTestId('tool-result')
      .evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await shot(page, 'tools-02-free-result');

    // A comma as the decimal sign is refused with the general message, and no result is left.
    const first = BUILT_IN_FIELDS[free.id];
    await page.getByLabel(first, { exact: true }).fill('1,5');
    // `count` does not wait, so the old result must be gone as soon as the field changes.
    assert.equal(await page.getByTestId('tool-result').count(), 0, 'typing clears the result');
    await page.getByText(COMPUTE, { exact: true }).click();
    await page.getByText(INVALID, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('tool-result').count(), 0);
    // Persian digits with the Arabic decimal separator read as the number they show.
    await page.getByLabel(first, { exact: true }).fill(FIRST_DEFAULT_PERSIAN[free.id]);
    await page.getByText(COMPUTE, { exact: true }).click();
    assert.equal(await resultLine(page), DEFAULT_LINES[free.id]);
    // A successful computation must also take away the message left by the refused input.
    assert.equal(await page.getByText(INVALID, { exact: true }).count(), 0);

    // A huge result wraps inside its card instead of running off the screen.
    await page.getByLabel(first, { exact: true }).fill('9'.repeat(60));
    await page.getByText(COMPUTE, { exact: true }).click();
    const line = await page.getByTestId('tool-result').boundingBox();
    // Both edges are checked because text running right to left can overflow on the left, where
    // `x` becomes negative.
    assert.ok(
      line.x >= 0 && line.x + line.width <= VIEWPORT.width,
      `the result stays on screen (${JSON.stringify(line)})`,
    );
    await page
      .getByTestId('tool-result')
      .evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await shot(page, 'tools-02-huge-result');
  });

  test('every free calculator gives its default result', async () => {
    const { page } = app;
    for (const { id, twin } of listed.filter(({ twin }) => twin?.accessMode === 'FREE')) {
      // Opening each address afresh makes the result read below belong to this calculator and not
      // to the one before it.
      await open(page, `/tool/${twin.id}`);
      await page.getByText(COMPUTE, { exact: true }).click();
      assert.equal(await resultLine(page), DEFAULT_LINES[id], id);
    }
  });

  test('the conversion calculator turns 1 kPa into ۰٫۰۱ bar and switches groups', async (t) => {
    const { page } = app;
    const convert = listed.find(({ id }) => id === 'unit-convert');
    // A missing twin skips the test as well, because the optional chain then yields undefined. The
    // seed decides what is free, so this is no failure.
    if (convert.twin?.accessMode !== 'FREE')
      return t.skip('unit conversion is not free in this seed');
    await open(page, `/tool/${convert.twin.id}`);
    await page.getByText('واحد مبدأ', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('مقدار', { exact: true }).inputValue(), '1');
    await page.getByText(COMPUTE, { exact: true }).click();
    // One kilopascal is 0.01 bar, written with Persian digits and a Latin unit.
    assert.equal(await resultLine(page), '۰٫۰۱ bar');
    await shot(page, 'tools-03-conversion');

    await page.getByText('temperature', { exact: true }).click();
    assert.equal(await page.getByTestId('tool-result').count(), 0, 'a new group clears the result');
    await page.getByLabel('مقدار', { exact: true }).fill('۱۰۰');
    await page.getByText(COMPUTE, { exact: true }).click();
    // 100 °C is 100 × 1.8 + 32 = 212 °F. The input is in Persian digits, and a whole result
    // carries no decimal part.
    assert.equal(await resultLine(page), '۲۱۲ °F');
    await shot(page, 'tools-03-conversion-temperature');

    const value = page.getByLabel('مقدار', { exact: true });
    await value.fill('-40');
    // In a right-to-left field a leading minus is a neutral character and would be drawn on the
    // far side of the number.
    const direction = await value.evaluate((input) => getComputedStyle(input).direction);
    assert.equal(direction, 'ltr', 'a typed "-40" must not be drawn as "40-"');
    await shot(page, 'tools-03-conversion-negative');
  });

  test('a locked calculator shows a guest the way to sign in', async () => {
    const { page } = app;
    const bySubscription = listed.find(({ twin }) => twin?.accessMode === 'SUBSCRIPTION');
    const direct = listed.find(({ twin }) => twin?.accessMode === 'DIRECT');
    assert.ok(bySubscription || direct, 'the seed sells a calculator');

    // Either kind may be missing from the seed, so `filter(Boolean)` drops undefined. The page
    // opened last stays up for the sign-in step after the loop.
    for (const locked of [direct, bySubscription].filter(Boolean)) {
      await open(page, `/tool/${locked.twin.id}`);
      await page.getByText(NOTICE, { exact: true }).waitFor();
      await page.getByText(locked.title, { exact: true }).waitFor();
      // The notice has been waited for by now, so a count of 0 means the form is withheld and not
      // merely late.
      assert.equal(await page.getByText(COMPUTE, { exact: true }).count(), 0);
      await page.getByText(TEXT.signIn, { exact: true }).waitFor();
      const plans = await page.getByText(PLANS, { exact: true }).count();
      // Only a subscription can be bought through the plans, so a calculator sold directly must
      // not offer that button.
      assert.equal(plans, locked === bySubscription ? 1 : 0, `${locked.title}: plans button`);
      await shot(page, `tools-04-locked-${locked.twin.accessMode.toLowerCase()}`);
    }

    // Uses the locked page left open by the loop, and expects the button to lead to the login
    // screen.
    await page.getByText(TEXT.signIn, { exact: true }).click();
    await page.waitForURL(url('/login'));
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
