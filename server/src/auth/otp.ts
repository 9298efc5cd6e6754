import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const PHONE_PATTERN = '^09[0-9]{9}$';
export const CODE_PATTERN = '^[0-9]{6}$';

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Keyed hash that binds the code to its phone and purpose: a code for one number fails on another. */
export function hashCode(secret: string, phone: string, purpose: string, code: string): string {
  return createHmac('sha256', `otp:${secret}`)
    .update(`${phone}\n${purpose}\n${code}`)
    .digest('hex');
}

export function codeMatches(
  secret: string,
  phone: string,
  purpose: string,
  code: string,
  storedHash: string,
): boolean {
  const given = Buffer.from(hashCode(secret, phone, purpose, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export interface RateWindowCounts {
  phoneLastMinute: number;
  phoneLastHour: number;
  addressLastHour: number;
}

export interface RateLimits {
  perPhonePerMinute: number;
  perPhonePerHour: number;
  perAddressPerHour: number;
}

export type RateDecision = { ok: true } | { ok: false; message: string; retryAfterSeconds: number };

/** Decides whether one more code may be sent, from the counts of codes already sent. */
export function decideCodeRequest(counts: RateWindowCounts, limits: RateLimits): RateDecision {
  if (counts.phoneLastMinute >= limits.perPhonePerMinute) {
    return {
      ok: false,
      message: 'کد تأیید به‌تازگی ارسال شده است؛ یک دقیقه دیگر دوباره تلاش کنید.',
      retryAfterSeconds: 60,
    };
  }
  if (counts.phoneLastHour >= limits.perPhonePerHour) {
    return {
      ok: false,
      message: 'تعداد درخواست کد برای این شماره زیاد بوده است؛ یک ساعت دیگر دوباره تلاش کنید.',
      retryAfterSeconds: 3600,
    };
  }
  if (counts.addressLastHour >= limits.perAddressPerHour) {
    return {
      ok: false,
      message: 'درخواست‌های ارسال کد از این نشانی زیاد بوده است؛ بعداً دوباره تلاش کنید.',
      retryAfterSeconds: 3600,
    };
  }
  return { ok: true };
}

/** The message text; the code is the only run of ASCII digits in it. */
export function codeMessage(code: string): string {
  return `کد ورود شما به تارسینو: ${code}\nاین کد تا دو دقیقه معتبر است. آن را در اختیار کسی قرار ندهید.`;
}
