import { normalizeDigits } from '../../session/digits';
import { formatNumber, TOMAN, toPersianDigits, tomans } from '../../ui/format';
import { isRecord, toNumber } from '../../session/replies';

export const WALLET_TEXTS = {
  heading: 'کیف پول و اعتبارها',
  balanceLabel: 'موجودی کیف پول',
  credits: 'اعتبار چاپ باقی\u200cمانده: ',
  pages: ' صفحه',
  chargeHeading: 'شارژ کیف پول',
  amountPlaceholder: 'مبلغ به تومان',
  charge: 'شارژ از طریق درگاه',
  printHeading: 'خرید اعتبار چاپ',
  printIntro: 'بسته موردنظر را انتخاب کنید.',
  packagePages: ' صفحه چاپ',
  loadFailed: 'اطلاعات کیف پول دریافت نشد',
  range: 'مبلغ باید بین ۱۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان باشد.',
  chargeTitle: 'شارژ کیف پول',
  chargeFailed: 'شروع پرداخت انجام نشد',
  printTitle: 'اعتبار چاپ',
  printFailed: 'خرید اعتبار انجام نشد',
} as const;

export const INITIAL_AMOUNT = '100000';
export const MIN_CHARGE = 10000;
export const MAX_CHARGE = 10000000;

/** Print-credit packages, in pages, in the order they are offered. */
export const PRINT_PACKAGES = [20, 50, 100] as const;

/**
 * The amount of a typed text, read as a whole number (nothing left is 0). Persian and
 * Arabic-Indic digits count as the digits they are; separators, spaces and everything else are
 * dropped. Dropping a Persian digit instead would silently send another amount than the one typed.
 */
export function chargeAmount(text: string): number {
  const digits = normalizeDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The amount to send, or null when it lies outside 10,000 to 10,000,000 tomans. */
export function validCharge(text: string): number | null {
  const amount = chargeAmount(text);
  return amount >= MIN_CHARGE && amount <= MAX_CHARGE ? amount : null;
}

/** A figure the app does not know. */
const UNKNOWN = '—';

export interface WalletFigures {
  balance: string;
  credits: string;
}

/**
 * The balance and the print credits of the Account summary, 0 where the summary leaves them
 * out; without a summary (not read yet, or its load failed) they are unknown: «—».
 */
export function walletFigures(summary: unknown): WalletFigures {
  if (!isRecord(summary))
    return {
      balance: UNKNOWN + TOMAN,
      credits: WALLET_TEXTS.credits + UNKNOWN + WALLET_TEXTS.pages,
    };
  const record = summary;
  return {
    balance: tomans(record.walletBalance),
    credits:
      WALLET_TEXTS.credits + formatNumber(toNumber(record.printCreditsTotal)) + WALLET_TEXTS.pages,
  };
}

export function packageTitle(pages: number): string {
  return toPersianDigits(pages) + WALLET_TEXTS.packagePages;
}
