// Which addresses in a body the app acts on: links open in the phone's browser
// only when they point at the web; pictures load only from the web (a relative
// address is the service's own web site) or from inline picture data.

/** Characters a browser strips from both ends of an address before reading it. */
const EDGE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** True for an address beginning with "http://" or "https://" in any letter case. */
export function isWebAddress(href: string | null | undefined): href is string {
  if (typeof href !== 'string') return false;
  return /^https?:\/\//i.test(href.replace(EDGE, ''));
}

/** The address to hand to the browser for a pressed link, or null when the press does nothing. */
export function linkTarget(href: string | null | undefined): string | null {
  return isWebAddress(href) ? href.replace(EDGE, '') : null;
}

const DATA_PICTURE = /^data:image\/(png|jpeg|jpg|gif|webp);base64,[a-z0-9+/=\s]+$/i;

/**
 * The address a picture is loaded from, or null when it cannot be shown:
 * absolute web addresses stay as they are, "//host/..." takes the scheme of
 * the web origin, other relative addresses are read against the web origin,
 * and any other scheme (javascript:, file:, content:, ...) is refused.
 */
export function pictureAddress(src: string | null | undefined, webOrigin: string): string | null {
  if (typeof src !== 'string') return null;
  const address = src.replace(EDGE, '');
  if (address === '') return null;
  if (/^https?:\/\//i.test(address)) return address;
  if (DATA_PICTURE.test(address)) return address;
  const origin = webOrigin.replace(/\/+$/, '');
  if (address.startsWith('//')) {
    const scheme = /^(https?):/i.exec(origin)?.[1].toLowerCase() ?? 'https';
    return `${scheme}:${address}`;
  }
  // Anything with a scheme of its own is not a web picture.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  if (address.startsWith('/')) return origin + address;
  return `${origin}/${address.replace(/^(\.\/)+/, '')}`;
}

/** Width available to rich text inside a card: the window (at most 480) less the screen and card insets. */
export function richContentWidth(windowWidth: number): number {
  const width = Number.isFinite(windowWidth) ? windowWidth : 0;
  return Math.max(0, Math.min(width, 480) - 68);
}

/**
 * The size a picture is drawn at: its own size, scaled down to fit the width;
 * before its size is known, the width of the column at 16:9.
 */
export function pictureSize(
  available: number,
  natural: { width?: number; height?: number } | null,
): { width: number; height: number } {
  const w = natural?.width;
  const h = natural?.height;
  if (
    typeof w === 'number' &&
    typeof h === 'number' &&
    w > 0 &&
    h > 0 &&
    Number.isFinite(w) &&
    Number.isFinite(h)
  ) {
    const width = Math.min(w, available);
    return { width, height: Math.round((width * h) / w) };
  }
  return { width: available, height: Math.round((available * 9) / 16) };
}
