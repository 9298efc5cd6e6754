// The article preview: the body laid out by the app's own rules (the same parsing, the same
// tags kept and dropped), drawn here as escaped markup.
import { linkTarget } from '../../../../ui/rich/addresses';
import { type Block, htmlToBlocks, type Inline } from '../../../../ui/rich/layout';
import { html, type SafeHtml } from '../html';

function inline(run: Inline): SafeHtml {
  if (run.kind === 'break') return html`<br />`;
  let out = html`${run.text}`;
  if (run.bold) out = html`<strong>${out}</strong>`;
  if (run.italic) out = html`<em>${out}</em>`;
  if (run.underline) out = html`<u>${out}</u>`;
  const target = linkTarget(run.href);
  // Only links the app would open are links here; the rest stay text, as in the app.
  if (target) out = html`<a href="${target}" rel="noopener noreferrer">${out}</a>`;
  return out;
}

function block(b: Block, webOrigin: string): SafeHtml {
  switch (b.kind) {
    case 'text': {
      const runs = b.inlines.map(inline);
      switch (b.role) {
        case 'h1':
        case 'h2':
          return html`<h3>${runs}</h3>`;
        case 'p':
          return html`<p>${runs}</p>`;
        default:
          return html`<h4>${runs}</h4>`;
      }
    }
    case 'quote':
      return html`<blockquote>${b.blocks.map((c) => block(c, webOrigin))}</blockquote>`;
    case 'list': {
      const items = b.items.map((item) => html`<li>${item.map((c) => block(c, webOrigin))}</li>`);
      return b.ordered
        ? html`<ol start="${b.start}">
            ${items}
          </ol>`
        : html`<ul>
            ${items}
          </ul>`;
    }
    case 'image':
      // Pictures from elsewhere are not loaded into the administration; their place is shown.
      return b.uri.startsWith(webOrigin)
        ? html`<img src="${b.uri.slice(webOrigin.length)}" alt="${b.alt}" />`
        : html`<p class="muted">[تصویر: ${b.alt || b.uri}]</p>`;
    case 'rule':
      return html`<hr />`;
  }
}

export function articlePreview(body: string | null, webOrigin: string): SafeHtml {
  const blocks = htmlToBlocks(body ?? '', { webOrigin });
  if (blocks.length === 0) return html`<p class="muted">متنی برای نمایش نیست.</p>`;
  return html`${blocks.map((b) => block(b, webOrigin))}`;
}
