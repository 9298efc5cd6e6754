import type { Route } from '../../ui/shell/route';
import { isMobile, normalizePhone } from '../../session/digits';

export const PHONE_INCOMPLETE_MESSAGE = 'شماره موبایل را به\u200cصورت کامل وارد کنید.';
export const CODE_MISSING_MESSAGE = 'کد تأیید را وارد کنید.';
export const SEND_FAILED_MESSAGE = 'ارسال کد انجام نشد';
export const VERIFY_FAILED_MESSAGE = 'کد تأیید صحیح نیست';

export const DASHBOARD_ROUTE = '/(tabs)/dashboard' satisfies Route;

/** The message for a phone that is not a full mobile number, else null. */
export function phoneProblem(phone: string): string | null {
  return isMobile(normalizePhone(phone)) ? null : PHONE_INCOMPLETE_MESSAGE;
}

/** The message for a code too short to send, else null. */
export function codeProblem(code: string): string | null {
  return code.trim().length < 4 ? CODE_MISSING_MESSAGE : null;
}

// Only a path: a scheme ("https:", "javascript:") does not begin with "/",
// and a second slash right after the first names another host ("//host").
// Browsers read a backslash as a slash, so none is let through. They drop tabs
// and line breaks from addresses, so white space and control characters are
// refused too rather than let "/\t/host" turn into "//host".
const INSIDE_APP = /^\/(?![/\\])[^\\\s\u0000-\u001f\u007f]*$/;

/**
 * Where a successful sign-in continues: the `next` route when it is an
 * address inside the app, otherwise the dashboard. The login screen itself
 * is not a destination.
 */
export function afterSignIn(next: unknown): Route {
  return appPathOf(next) ?? DASHBOARD_ROUTE;
}

/**
 * The address when it names a screen inside the app (a path of this app, not
 * the login screen), else null. Links that arrive from outside, such as a
 * sign-in's `next` or a notification's `link`, are opened only through it.
 */
export function appPathOf(link: unknown): AppPath | null {
  const value = Array.isArray(link) ? link[0] : link;
  return typeof value === 'string' && insideApp(value) ? value : null;
}

/**
 * A path of this app that arrived as text at run time. The route types know only the
 * addresses written in the code, so this check is the one place where such a text is
 * let through as a route.
 */
export type AppPath = Route;

function insideApp(value: string): value is AppPath {
  return INSIDE_APP.test(value) && !/^\/login(?:[/?#]|$)/i.test(value);
}
