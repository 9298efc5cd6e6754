import { BRAND_NAME } from '../elements/BrandHeader';

// The browser tab's title names the screen, so a screen reader announces where a
// link or the back button led, and tabs of the app stay apart.

const TITLES: readonly [RegExp, string][] = [
  [/^\/(dashboard)?$/, 'خانه'],
  [/^\/academy$/, 'آکادمی'],
  [/^\/library$/, 'کتابخانه'],
  [/^\/tools$/, 'ابزارها'],
  [/^\/assistant$/, 'دستیار هوشمند'],
  [/^\/profile$/, 'حساب من'],
  [/^\/login$/, 'ورود'],
  [/^\/home$/, 'معرفی تارسینو'],
  [/^\/browse$/, 'مرور'],
  [/^\/search$/, 'جست\u200cوجوی سراسری'],
  [/^\/notifications$/, 'اعلان\u200cها'],
  [/^\/tool\/[^/]+$/, 'ابزار'],
  [/^\/workspace$/, 'فضای کار'],
  [/^\/academy\/[^/]+$/, 'دوره'],
  [/^\/academy\/[^/]+\/learn$/, 'پخش درس'],
  [/^\/articles$/, 'مقالات'],
  [/^\/article\/[^/]+$/, 'مقاله'],
  [/^\/community$/, 'انجمن'],
  [/^\/community\/new$/, 'موضوع تازه'],
  [/^\/community\/[^/]+$/, 'موضوع انجمن'],
  [/^\/book\/[^/]+$/, 'معرفی کتاب'],
  [/^\/reader\/[^/]+$/, 'مطالعه کتاب'],
  [/^\/cart$/, 'سبد خرید'],
  [/^\/plans$/, 'پلن\u200cهای اشتراک'],
  [/^\/wallet$/, 'کیف پول'],
];

/**
 * The name of the screen a navigator's route stands for ("academy/[id]", "(tabs)/dashboard"),
 * or null for the routes that only lead on: the entry, the tab group.
 */
export function screenTitle(routeName: string): string | null {
  if (routeName === 'index' || routeName === '(tabs)' || routeName === '_sitemap') return null;
  const path =
    '/' +
    routeName
      .replace(/^\(tabs\)\//, '')
      .replace(/\[[^\]]+\]/g, 'x')
      .replace(/\/index$/, '');
  const found = TITLES.find(([pattern]) => pattern.test(path));
  return found ? found[1] : null;
}

/** «<screen> · تارسینو» for a path as the router reports it (tab groups left out). */
export function documentTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const found = TITLES.find(([pattern]) => pattern.test(path));
  return found ? `${found[1]} · ${BRAND_NAME}` : `صفحه پیدا نشد · ${BRAND_NAME}`;
}
