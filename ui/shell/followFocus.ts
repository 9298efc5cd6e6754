// Where the keyboard focus goes when a screen of the web build comes into view or leaves it.
// A screen that leaves turns inert, which drops the focus it held onto the page's body; the
// screen coming into view then takes it: the control it last had focused when it comes back
// (the button that opened the search, say), otherwise its title, so a screen reader reads
// where the user now is. A screen that has placed the focus itself (a field that focuses on
// opening) keeps it.

/** How long a screen still loading its title may take before the focus goes to its first control. */
export const TITLE_WAIT_MS = 3000;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The control each screen frame last had focused. */
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

const shown = (element: Element) =>
  element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null;

/** Marks each screen's frame in the page. */
export const FRAME_ATTRIBUTE = 'data-screen-frame';

/**
 * The focus is nowhere a user would look for it from `frame`: on the body, or inside a screen
 * that has left or is leaving. The tab bar, around the tab screens, is not such a place.
 */
function focusLost(frame: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active.closest('[inert]') !== null) return true;
  const owner = active.closest(`[${FRAME_ATTRIBUTE}]`);
  return owner !== null && !owner.contains(frame);
}

/** The screen's own title: its one level-one heading. */
export function screenHeading(frame: HTMLElement): HTMLElement | null {
  const headings = [...frame.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')];
  return headings.find(shown) ?? null;
}

function firstControl(frame: HTMLElement): HTMLElement | null {
  return [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].find(shown) ?? null;
}

function focusOn(target: HTMLElement) {
  // A heading takes the focus from the script only; Tab still passes it by.
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex'))
    target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Keeps `frame`'s focus as the screen is shown (`inView`) or left; returns what stops the
 * watching when the screen changes again.
 */
export function followFocus(frame: HTMLElement, inView: boolean): () => void {
  if (!inView) return () => undefined;

  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.set(frame, event.target);
  };
  frame.addEventListener('focusin', remember);

  const back = lastFocused.get(frame);
  if (back && back.isConnected && shown(back) && frame.contains(back)) {
    if (focusLost(frame)) back.focus();
    return () => frame.removeEventListener('focusin', remember);
  }

  // A new screen: its title may arrive with its data, so it is waited for a while.
  let done = false;
  const place = (giveUp: boolean) => {
    if (done) return;
    if (!focusLost(frame)) {
      done = true;
      return;
    }
    const target = screenHeading(frame) ?? (giveUp ? firstControl(frame) : null);
    if (target) {
      done = true;
      focusOn(target);
    }
  };
  const stop = () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
  };
  const observer = new MutationObserver(() => {
    place(false);
    if (done) stop();
  });
  const timer = setTimeout(() => {
    place(true);
    stop();
  }, TITLE_WAIT_MS);
  // The user acting first decides where the focus is.
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
  place(false);
  if (done) stop();
  else observer.observe(frame, { childList: true, subtree: true });

  return () => {
    stop();
    frame.removeEventListener('focusin', remember);
  };
}
