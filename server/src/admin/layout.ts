/*
 * Builds the outer HTML document of the administration pages and holds the section list and
 * response headers that go with it. A page body arrives as SafeHtml, is wrapped with the title,
 * navigation and an optional notice, and leaves as a plain string. The section list drives the
 * navigation bar here and the dashboard's links elsewhere, in both cases filtered by the member's
 * role. The stylesheet and script are linked as files under /admin/static, which fits the content
 * policy in the headers: it allows scripts and styles from the same origin and no inline ones.
 */
import type { UserRow } from '../db/repos/users';
import { html, type SafeHtml } from './html';
import { hasRole, ROLE_LABELS, type StaffRole } from './roles';

/**
 * One entry of the navigation. It decides what is displayed; the routes declare their own
 * staffRole, so changing a role here does not change who can open the page.
 */
export interface Section {
  /**
   * The full address including /admin. It is also the prefix that page compares with the current
   * address to mark the section.
   */
  path: string;
  label: string;
  /**
   * Passed to hasRole as the role needed to see the link.
   */
  role: StaffRole;
}

/** The sections of the administration, each shown only to the roles that may use it. */
export const SECTIONS: Section[] = [
  { path: '/admin/courses', label: 'دوره‌ها', role: 'EDITOR' },
  { path: '/admin/books', label: 'کتاب‌ها', role: 'EDITOR' },
  { path: '/admin/articles', label: 'مقاله‌ها', role: 'EDITOR' },
  { path: '/admin/tools', label: 'ابزارها', role: 'EDITOR' },
  { path: '/admin/plans', label: 'طرح‌های اشتراک', role: 'EDITOR' },
  { path: '/admin/categories', label: 'دسته‌ها', role: 'EDITOR' },
  { path: '/admin/forum-categories', label: 'موضوع‌های انجمن', role: 'EDITOR' },
  { path: '/admin/discount-codes', label: 'کدهای تخفیف', role: 'EDITOR' },
  { path: '/admin/community', label: 'نظارت انجمن', role: 'EDITOR' },
  { path: '/admin/members', label: 'اعضا', role: 'ADMIN' },
  { path: '/admin/orders', label: 'سفارش‌ها', role: 'ADMIN' },
  { path: '/admin/notifications', label: 'اعلان‌ها', role: 'ADMIN' },
  { path: '/admin/audit', label: 'رویدادنگار', role: 'ADMIN' },
];

export interface PageOptions {
  /** The signed-in staff member; none on the sign-in pages. */
  user?: UserRow | null;
  /** The current address, to mark its section. */
  current?: string;
  /**
   * A message shown above the body; an error gets the alert role and an ok the status role, so
   * screen readers announce them differently.
   */
  notice?: { kind: 'ok' | 'error'; text: string } | null;
  /** The token for the logout form. */
  csrf?: string;
}

/**
 * A string title is escaped by html in both places it is used, so callers can pass member names in
 * it. The body must already be SafeHtml, as it is inserted unchanged.
 */
export function page(title: string, body: SafeHtml, options: PageOptions = {}): string {
  const { user, current, notice, csrf } = options;
  // Without a user there is no navigation, name or logout form. The section is matched by prefix,
  // so /admin/members/ID still marks /admin/members. With a user, csrf should be given too: a
  // missing token renders as an empty field.
  const nav = user
    ? html`<nav aria-label="بخش‌ها">
          ${SECTIONS.filter((s) => hasRole(user.role, s.role)).map(
            (s) =>
              html`<a
                href="${s.path}"
                ${current?.startsWith(s.path) ? html`aria-current="page"` : ''}
                >${s.label}</a
              >`,
          )}
        </nav>
        <span class="who">${user.name || user.phone} · ${ROLE_LABELS[user.role] ?? user.role}</span>
        <form class="inline" method="post" action="/admin/logout">
          <input type="hidden" name="_csrf" value="${csrf}" />
          <button class="secondary" type="submit">خروج</button>
        </form>`
    : '';
  // The .text at the end unwraps the SafeHtml, because the result is a finished document rather
  // than a fragment for another template.
  return html`<!doctype html>
    <html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <meta name="robots" content="noindex" />
        <title>${title} · مدیریت تارسینو</title>
        <link rel="stylesheet" href="/admin/static/admin.css" />
        <script src="/admin/static/admin.js" defer></script>
      </head>
      <body>
        <header class="top"><a class="brand" href="/admin">مدیریت تارسینو</a>${nav}</header>
        <main id="main">
          <h1>${title}</h1>
          ${notice ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${notice.text}</p>` : ''}
          ${body}
        </main>
      </body>
    </html>`.text;
}

/** Headers of every administration page: nothing but the service's own files runs or loads. */
export const ADMIN_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; media-src 'self'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
} as const;
