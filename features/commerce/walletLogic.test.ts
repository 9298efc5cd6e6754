/*
 * Checks how typed text becomes a charge amount and how the wallet summary becomes display lines.
 * Reading and range checking are tested apart, because `chargeAmount` accepts amounts that
 * `validCharge` then turns into null.
 */
import {
  chargeAmount,
  packageTitle,
  PRINT_PACKAGES,
  validCharge,
  walletFigures,
} from './walletLogic';

describe('the charge amount', () => {
  it.each([
    ['100000', 100000],
    ['10000', 10000],
    ['10000000', 10000000],
    ['100,000', 100000],
    ['1 000 000', 1000000],
    ['۱۲۳٬۴۵۶', 123456],
    ['٥٠٠٠٠', 50000],
    ['1۲3', 123],
    ['12۳45678', 12345678],
    ['', 0],
    ['تومان', 0],
  ])('%j reads as %i', (text, amount) => {
    // Digits of different scripts may be mixed: '1۲3' becomes 123. Text without a digit reads as
    // 0, not NaN.
    expect(chargeAmount(text)).toBe(amount);
  });

  it.each([
    ['10000', 10000],
    ['10000000', 10000000],
    ['100000', 100000],
    ['25,000', 25000],
    ['9999', null],
    ['10000001', null],
    ['۱۰۰۰۰۰', 100000],
    ['۹۹۹۹', null],
    ['', null],
    ['9'.repeat(400), null],
  ])('%j is sent as %p', (text, amount) => {
    // Both limits are inclusive, so 10000 passes and 9999 does not. Four hundred nines overflow to
    // Infinity, which is above the maximum and gives null.
    expect(validCharge(text)).toBe(amount);
  });
});

describe('the wallet figures', () => {
  it('write the balance and the credits in Persian digits', () => {
    expect(walletFigures({ walletBalance: 1250000, printCreditsTotal: 45 })).toEqual({
      balance: '۱٬۲۵۰٬۰۰۰ تومان',
      credits: 'اعتبار چاپ باقی\u200cمانده: ۴۵ صفحه',
    });
  });

  it('show zero for a summary that leaves them out', () => {
    expect(walletFigures({})).toEqual({
      balance: '۰ تومان',
      credits: 'اعتبار چاپ باقی\u200cمانده: ۰ صفحه',
    });
  });

  it.each([[null], [undefined], ['x']])('read as unknown without a summary (%j)', (summary) => {
    // None of these is a record, so the dash appears; an empty record shows zeros instead.
    expect(walletFigures(summary)).toEqual({
      balance: '— تومان',
      credits: 'اعتبار چاپ باقی\u200cمانده: — صفحه',
    });
  });
});

it('offers 20, 50 and 100 pages of print credits, titled in Persian digits', () => {
  expect(PRINT_PACKAGES.map(packageTitle)).toEqual(['۲۰ صفحه چاپ', '۵۰ صفحه چاپ', '۱۰۰ صفحه چاپ']);
});
