// Pieces shared by the administration pages.
import { normalizeDigits } from '../../../session/digits';
import { formatPersianNumber } from '../media';
import type { AuditRow } from './audit';
import { html, type SafeHtml } from './html';

/**
 * The time zone is fixed so that pages show Tehran time whatever zone the server runs in.
 */
const dateFormat = new Intl.DateTimeFormat('fa-IR', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Tehran',
});

/** A stored ISO time in Persian, Solar Hijri. */
export function faDate(value: string | number | null | undefined): string {
  // Only missing values become a dash. The number 0 passes on and is shown as a real time, the
  // start of 1970.
  if (value === null || value === undefined || value === '') return '—';
  const date = new Date(value);
  // Intl's format throws a RangeError on an invalid date, so an unreadable value is shown as
  // stored and the page still renders.
  return Number.isNaN(date.getTime()) ? String(value) : dateFormat.format(date);
}

/**
 * Zero is a real count and is formatted as a number; the dash means there is no value.
 */
export const faNumber = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : formatPersianNumber(value);

export const toman = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : `${formatPersianNumber(value)} تومان`;

export const csrfField = (token: string) =>
  html`<input type="hidden" name="_csrf" value="${token}" />`;

/** A form of one button that posts to `action`. */
export function postButton(
  action: string,
  csrf: string,
  label: string,
  style: 'primary' | 'secondary' | 'danger' = 'secondary',
  fields: Record<string, string> = {},
): SafeHtml {
  // Each entry of `fields` becomes a hidden input beside the CSRF token, so the button can post
  // fixed values. 'primary' maps to an empty class, while the other styles are used as class names
  // directly.
  return html`<form class="inline" method="post" action="${action}">
    ${csrfField(csrf)}
    ${Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
    <button type="submit" class="${style === 'primary' ? '' : style}">${label}</button>
  </form>`;
}

/** A text of a form field, trimmed; lists take their first value. */
export function text(body: unknown, name: string): string {
  // A request without a body reads as if the field were empty, thanks to the optional access.
  const raw = (body as Record<string, unknown> | undefined)?.[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  // A missing field, a non-text value and a blank one all give '', so callers cannot tell them
  // apart.
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole number typed with any digits, or null when the field is empty; NaN when unreadable. */
export function wholeNumber(body: unknown, name: string): number | null {
  // Digits are normalized first because \d below matches ASCII digits only. Commas, the Persian
  // thousands separator and spaces are then dropped, so '12,500' becomes 12500.
  const raw = normalizeDigits(text(body, name)).replace(/[,٬\s]/g, '');
  if (raw === '') return null;
  // Fifteen digits stay below 2^53, so Number keeps them exact. '12.5' gives NaN, and a minus sign
  // is accepted, so callers check the range themselves.
  return /^-?\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
}

function pretty(json: string | null): string {
  if (!json) return '—';
  try {
    // Parsing and printing again only adds the indentation; text that does not parse is shown
    // unchanged instead of failing the whole table.
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    return json;
  }
}

/**
 * Rows are printed in the order given, so the caller must pass the newest first for the caption to
 * be true. `showObject` governs both the heading and the cell of its column, which keeps the
 * columns aligned.
 */
export function auditTable(rows: AuditRow[], showObject = true): SafeHtml {
  if (rows.length === 0) return html`<p class="muted">رویدادی ثبت نشده است.</p>`;
  return html`<table>
    <caption class="muted">
      رویدادها، از تازه‌ترین
    </caption>
    <thead>
      <tr>
        <th scope="col">زمان</th>
        <th scope="col">کاربر</th>
        <th scope="col">کار</th>
        ${showObject ? html`<th scope="col">مورد</th>` : ''}
        <th scope="col">پیش و پس</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) =>
          html`<tr>
            <td>${faDate(r.at)}</td>
            <td dir="ltr">${r.actor_phone}</td>
            <td>
              ${r.action}${r.reason ? html`<br /><span class="hint">دلیل: ${r.reason}</span>` : ''}
            </td>
            ${showObject ? html`<td dir="ltr">${r.object_kind} ${r.object_id}</td>` : ''}
            <td>
              <details>
                <summary>نمایش</summary>
                <p class="hint">پیش از تغییر</p>
                <pre>${pretty(r.before_json)}</pre>
                <p class="hint">پس از تغییر</p>
                <pre>${pretty(r.after_json)}</pre>
              </details>
            </td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
