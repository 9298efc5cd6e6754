/*
 * Checks the pure functions that turn a plans reply into what a plan card shows: the list itself,
 * the name, the terms, the price, the tools line and the buy button. Nothing is rendered or
 * fetched, so each case passes a literal plan and compares the returned text or object.
 */
import { buyButton, planList, planName, planPrice, planTerms, planTools } from './plansLogic';

describe('the plans of the reply', () => {
  it.each([
    [{}, 0],
    [null, 0],
    [{ subscriptions: 'x' }, 0],
    [{ subscriptions: [{ id: 'p1' }, null, 3, { id: 'p2' }] }, 2],
  ])('%j gives %i plans', (reply, count) => {
    // In the last row the `null` and the `3` are dropped because they are not records, so four
    // entries give two plans.
    expect(planList(reply)).toHaveLength(count);
  });
});

describe('a plan card', () => {
  it('names the plan by name, else by title', () => {
    expect(planName({ name: 'ماهانه', title: 'x' })).toBe('ماهانه');
    expect(planName({ name: '', title: 'سالانه' })).toBe('سالانه');
  });

  it('writes days and print pages in Persian digits, zero pages when absent', () => {
    expect(planTerms({ durationDays: 90, printPages: 150 })).toBe('۹۰ روز · ۱۵۰ صفحه چاپ');
    expect(planTerms({ durationDays: 365 })).toBe('۳۶۵ روز · ۰ صفحه چاپ');
    expect(planTerms({ durationDays: 1000, printPages: null })).toBe('۱٬۰۰۰ روز · ۰ صفحه چاپ');
  });

  it('writes the price with grouping', () => {
    expect(planPrice({ price: 1900000 })).toBe('۱٬۹۰۰٬۰۰۰ تومان');
  });
});

describe('the buy buttons', () => {
  const p1 = { id: 'p1' };
  const p2 = { id: 2 };
  it('are all usable while nothing is being bought', () => {
    expect([p1, p2].map((plan) => buyButton(plan, null))).toEqual([
      { title: 'خرید اشتراک', disabled: false, dimmed: false },
      { title: 'خرید اشتراک', disabled: false, dimmed: false },
    ]);
  });

  it('are all disabled while one is bought, the others dimmed', () => {
    // The plan being bought is matched by strict equality on its id: the number 2 matches `p2`,
    // whose id is the number 2, and leaves `p1` dimmed.
    expect([p1, p2].map((plan) => buyButton(plan, 2))).toEqual([
      { title: 'خرید اشتراک', disabled: true, dimmed: true },
      { title: 'در حال انتقال…', disabled: true, dimmed: false },
    ]);
  });
});

describe('what a plan opens', () => {
  it.each([
    [{ toolsAccess: true }, 'ابزارهای «با اشتراک» را باز می\u200cکند'],
    [{ toolsAccess: false }, 'ابزارهای «با اشتراک» را باز نمی\u200cکند'],
    // A reply that does not say claims nothing.
    [{}, null],
    [{ toolsAccess: 'true' }, null],
  ])('%p says %p', (plan, line) => {
    // Only the booleans true and false give a line; the text 'true' counts as not saying.
    expect(planTools(plan)).toBe(line);
  });
});
