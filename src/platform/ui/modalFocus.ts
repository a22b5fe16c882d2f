import { useCallback, useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

const INERT_COUNT = 'data-inert-count';

const isScrim = (el: Element) => el.getAttribute('data-modal-scrim') === 'true';

/**
 * Makes everything outside `root` but its scrim inert (out of the Tab order, of focus from
 * script and of the accessibility tree): each sibling of `root` and of every
 * ancestor up to the body. Overlays may stack, so each element counts the
 * overlays that hold it; one made inert by its own markup (an off-screen page)
 * is left to that markup. Returns the undoing.
 */
function inertOutside(root: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from<Element>(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // The overlay's own scrim still takes the tap that closes it.
      if (isScrim(sibling) || (sibling.children.length === 1 && isScrim(sibling.children[0]))) continue;
      const count = Number(sibling.getAttribute(INERT_COUNT) ?? 0);
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      sibling.setAttribute(INERT_COUNT, String(count + 1));
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const el of held) {
      const count = Number(el.getAttribute(INERT_COUNT) ?? 1) - 1;
      if (count > 0) {
        el.setAttribute(INERT_COUNT, String(count));
      } else {
        el.removeAttribute(INERT_COUNT);
        el.removeAttribute('inert');
      }
    }
  };
}

type ModalRoot = HTMLElement & { modalOpener?: HTMLElement | null };

/** The control that had the focus when the modal overlay around `el` opened, if `el` lies in one. */
export function modalOpenerOf(el: Element): HTMLElement | null {
  return el.closest<ModalRoot>('[aria-modal="true"]')?.modalOpener ?? null;
}

type FocusNotes = Document & {
  focusLostFrom?: HTMLElement | null;
  openerNotBack?: HTMLElement | null;
};

/**
 * Keeps on the document, until the focus next lands anywhere, the control that
 * let it go to nowhere: a control the screen takes away as it is used (a button
 * that becomes a spinner) drops the focus to the page. Returns the undoing.
 */
export function watchFocusLoss(): () => void {
  if (typeof document === 'undefined') return () => {};
  const doc = document as FocusNotes;
  const out = (e: FocusEvent) => {
    if (!e.relatedTarget && e.target instanceof HTMLElement) doc.focusLostFrom = e.target;
  };
  const into = () => {
    doc.focusLostFrom = null;
    doc.openerNotBack = null;
  };
  document.addEventListener('focusout', out, true);
  document.addEventListener('focusin', into, true);
  return () => {
    document.removeEventListener('focusout', out, true);
    document.removeEventListener('focusin', into, true);
  };
}

/** What opens an overlay: the focused control, or the one the screen had just taken away with the focus. */
function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  const lost = (document as FocusNotes).focusLostFrom;
  return lost && !lost.isConnected ? lost : null;
}

/** The opener a modal closed without giving the focus back to (it had gone), while the focus is still nowhere. */
export function openerNotBack(): HTMLElement | null {
  return (document as FocusNotes).openerNotBack ?? null;
}

/** The modal drawn last and on screen handles the keys; one left open under a pushed page does not. */
function isTopmost(root: HTMLElement): boolean {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
    (el) => el.getClientRects().length > 0,
  );
  return shown[shown.length - 1] === root;
}

/**
 * Keyboard behaviour of a modal overlay in the browser: focus moves into it when
 * it opens, Tab and Shift+Tab cycle inside it, Escape calls `onEscape` (when
 * given), and focus returns to the control that had it when the overlay closes.
 * Returns the ref for the overlay's surface: a callback, since overlays drawn
 * through a portal reach the page only after their own effects have run.
 * While it is up, everything outside it is inert.
 * `focusSurface`: focus goes to the surface rather than its first control, for
 * an overlay whose first control must not be hit by a key press meant for what
 * opened it (a second Enter on History would otherwise close the ad at once).
 */
export function useModalFocus(
  onEscape?: () => void,
  { focusSurface = false }: { focusSurface?: boolean } = {},
): (node: unknown) => (() => void) | undefined {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  const release = useRef<(() => void) | null>(null);
  return useCallback(
    (node: unknown) => {
      // React Native Web hands a merged ref null on unmount instead of running the returned cleanup.
      release.current?.();
      release.current = null;
      if (typeof document === 'undefined') return;
      const root = node as HTMLElement | null;
      if (!root || typeof root.querySelectorAll !== 'function') return;
      const opener = openerNow();
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      (root as ModalRoot).modalOpener = opener;
      const uninert = inertOutside(root);
      ((focusSurface ? null : focusables(root)[0]) ?? root).focus({ preventScroll: true });
      const onKey = (e: KeyboardEvent) => {
        if (!isTopmost(root)) return;
        if (e.key === 'Escape') {
          if (!escape.current) return;
          e.preventDefault();
          e.stopPropagation();
          escape.current();
          return;
        }
        if (e.key !== 'Tab') return;
        e.preventDefault();
        const items = focusables(root);
        if (items.length === 0) {
          root.focus({ preventScroll: true });
          return;
        }
        const at = items.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey
          ? at <= 0
            ? items.length - 1
            : at - 1
          : at < 0 || at === items.length - 1
            ? 0
            : at + 1;
        items[next].focus();
      };
      document.addEventListener('keydown', onKey, true);
      let done = false;
      const cleanup = () => {
        if (done) return;
        done = true;
        if (release.current === cleanup) release.current = null;
        document.removeEventListener('keydown', onKey, true);
        uninert();
        const active = document.activeElement;
        const lost = !active || active === document.body || root.contains(active) || !active.isConnected;
        if (lost && opener && opener.isConnected) opener.focus({ preventScroll: true });
        else if (lost && opener) (document as FocusNotes).openerNotBack = opener;
      };
      release.current = cleanup;
      return cleanup;
    },
    [focusSurface],
  );
}
