// Templates for the administration pages: every interpolated value is escaped unless it is
// already markup made by these helpers, so a title or a forum post can never add markup.
import { escapeHtml } from '../media';

export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = SafeHtml | string | number | boolean | null | undefined | readonly Value[];

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Markup from a template; interpolations are escaped, arrays joined, null and false dropped. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Markup that was made safe elsewhere (the sanitised article body); never for outside text. */
export const trusted = (markup: string) => new SafeHtml(markup);
