import { modalOpenerOf, openerNotBack } from './modalFocus';

const HEADINGS = '[role="heading"], h1, h2';

/** Props that mark a screen's own box, which its overlays (a drawer that stays open) lie in. */
export const SCREEN_BOX: Record<string, unknown> = { dataSet: { screenBox: 'true' } };

/**
 * What had the focus when a screen was left for another: the control to come back to.
 * An overlay over every screen (a full-screen ad, which closes as the screen opens)
 * hands on the control that had the focus before it.
 */
export function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return openerNotBack();
  const overlay = active.closest('[aria-modal="true"]');
  if (overlay && !overlay.closest('[data-screen-box="true"]')) return modalOpenerOf(active);
  return active;
}

function canTakeFocus(el: HTMLElement | null, within: HTMLElement): el is HTMLElement {
  return (
    !!el && el.isConnected && within.contains(el) && !el.closest('[inert]') && el.getClientRects().length > 0
  );
}

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** Role as the page gives it: an explicit role, or a heading's own tag. */
function roleOf(el: Element): string | null {
  return el.getAttribute('role') ?? (/^H[1-6]$/.test(el.tagName) ? 'heading' : null);
}

/** The controls shown in `within` with this role and name. */
function controlsLike(role: string, name: string, within: HTMLElement): HTMLElement[] {
  const selector = role === 'heading' ? HEADINGS : `[role="${CSS.escape(role)}"]`;
  return Array.from(within.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => roleOf(el) === role && nameOf(el) === name && canTakeFocus(el, within),
  );
}

/** The one control shown in `within` with this role and name; two alike would be a guess. */
function onlyControlLike(role: string, name: string, within: HTMLElement): HTMLElement | null {
  const same = controlsLike(role, name, within);
  return same.length === 1 ? same[0] : null;
}

/**
 * The control to give the focus back to: `returnTo` itself, or, when the screen has
 * drawn it anew meanwhile (a button that was a spinner while its request ran), the
 * control now in its place, with the same role and name.
 */
function controlToReturnTo(returnTo: HTMLElement | null, within: HTMLElement): HTMLElement | null {
  if (!returnTo || returnTo.isConnected) return returnTo;
  const role = roleOf(returnTo);
  const name = nameOf(returnTo);
  return role && name ? onlyControlLike(role, name, within) : null;
}

/** The focus is nowhere the user can see: on the page itself, or on a screen that has gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !active ||
    active === document.body ||
    !active.isConnected ||
    !!active.closest('[inert]') ||
    (active as HTMLElement).getClientRects?.().length === 0
  );
}

// A screen's code may still be loading when it comes into view: its heading is looked for a while.
const TRIES = 100;
const TRY_MS = 50;
const OVERLAY_MS = 200;
// A loading frame's heading is watched for as long as a slow download may take.
const WATCH_TRIES = 600;

/**
 * Focus for a screen that navigation has just brought into view: the control
 * that left it, when it is still there, or else the screen's heading (its
 * app-bar title), so keyboard and screen-reader users land on the new screen
 * rather than on the page. Nothing moves once the focus is somewhere shown
 * (an overlay the screen opened, or the user's own Tab). Returns the cancelling.
 * `title`: unused in the browser, where the heading is read as it takes the focus.
 */
export function focusShownScreen(
  screen: unknown,
  returnTo: HTMLElement | null,
  _title: string | undefined,
): () => void {
  if (typeof document === 'undefined') return () => {};
  const root = screen as HTMLElement | null;
  if (!root || typeof root.querySelector !== 'function') return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tries = 0;
  const attempt = () => {
    timer = null;
    const active = document.activeElement;
    // An overlay drawn over every screen (a full-screen ad) holds the focus: the screen takes it once that goes.
    if (active && !root.contains(active) && active.closest('[aria-modal="true"]') && !focusLost()) {
      timer = setTimeout(attempt, OVERLAY_MS);
      return;
    }
    if (!focusLost() && !root.contains(active)) {
      // Still on the screen being left, which is hidden a frame later: look again then.
      if (active?.closest('[data-screen-box="true"]') && ++tries < TRIES) timer = setTimeout(attempt, TRY_MS);
      return;
    }
    if (root.contains(document.activeElement) && canTakeFocus(document.activeElement as HTMLElement, root))
      return;
    const control = controlToReturnTo(returnTo, root);
    if (canTakeFocus(control, root)) {
      control.focus({ preventScroll: true });
      return;
    }
    const heading = Array.from(root.querySelectorAll<HTMLElement>(HEADINGS)).find((el) =>
      canTakeFocus(el, root),
    );
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      // The heading may be the loading frame's, which goes when the screen's code arrives: the
      // focus would go with it, so it is watched a while and given to the screen's own heading.
      timer = setTimeout(() => watch(heading, 0), TRY_MS);
      return;
    }
    if (++tries < TRIES) timer = setTimeout(attempt, TRY_MS);
  };
  // Only while the focus is still where it was put: once the user has moved it, it is theirs.
  const watch = (heading: HTMLElement, watched: number) => {
    timer = null;
    // Gone, or hidden as the screen's own content takes its place: either drops the focus.
    if (focusLost() && !canTakeFocus(heading, root)) {
      tries = 0;
      attempt();
    } else if (document.activeElement === heading && watched < WATCH_TRIES) {
      timer = setTimeout(() => watch(heading, watched + 1), TRY_MS);
    }
  };

  // After the frame in which the screen is drawn again (it was display: none under the other).
  const frame = requestAnimationFrame(attempt);
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

/** Which control has the focus, by role and name: what a frame about to give way to its page would lose. */
export interface FocusedLike {
  role: string;
  name: string;
}

export function focusedLike(): FocusedLike | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const role = roleOf(active);
  const name = nameOf(active);
  return role && name ? { role, name } : null;
}

/**
 * After a frame has given way to its page in one commit: the focus one of its
 * controls had (its heading, its back button), which went with it, goes to the
 * page's control of the same role and name, with no moment on the page between.
 */
export function refocusLike(like: FocusedLike): void {
  if (!focusLost()) return;
  // A page's title comes first among its headings of that name; any other control must be the only one.
  const control =
    like.role === 'heading'
      ? (controlsLike(like.role, like.name, document.body)[0] ?? null)
      : onlyControlLike(like.role, like.name, document.body);
  if (!control) return;
  if (!control.hasAttribute('tabindex') && !control.matches(':is(button, a[href], input, textarea, select)'))
    control.setAttribute('tabindex', '-1');
  control.focus({ preventScroll: true });
}
