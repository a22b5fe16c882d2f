/**
 * The app's side of the web start frame: a static copy of the first frame,
 * written into index.html at export (scripts/startShell.ts) so that a browser
 * draws it, and its field takes typing, before the app's scripts have run.
 * When the app's own first frame commits, its field takes over the text, caret
 * and focus, the frame goes, and the taps it caught are replayed on the app's
 * controls with the same label. Phones have no such frame (index.native.ts);
 * here too every call is a no-op without a document.
 */
import { START_SHELL_ID, START_SHELL_STYLE_ID } from './ids';

export { START_SHELL_ID, START_SHELL_STYLE_ID };
/** Set by the page's script on the frame while an input method composes in its field. */
const COMPOSING = 'data-composing';
/** Where the page's script keeps the frame's text for a reload. */
const KEPT_TEXT = 'start-shell-text';

type Doc = Document | undefined;

function pageDocument(): Doc {
  return typeof document === 'undefined' ? undefined : document;
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

function isTextField(node: unknown, doc: Document): node is TextField {
  const view = doc.defaultView;
  return !!view && (node instanceof view.HTMLTextAreaElement || node instanceof view.HTMLInputElement);
}

/**
 * Called from a field's layout effect in the app's first commit: when the start
 * frame has a field with the same label, this one takes its text (through
 * `setText`, so the app's state holds it), its selection and its focus.
 */
export function adoptStartShellField(
  field: unknown,
  setText: (text: string) => void,
  doc = pageDocument(),
): void {
  const shell = doc?.getElementById(START_SHELL_ID);
  if (!doc || !shell || !isTextField(field, doc)) return;
  const label = field.getAttribute('aria-label');
  const early = Array.from(shell.querySelectorAll('textarea, input')).find(
    (e) => e.getAttribute('aria-label') === label,
  );
  if (!early || !isTextField(early, doc)) return;
  if (shell.hasAttribute(COMPOSING)) {
    // An input method's text being composed is not text yet: taken now, the
    // commit would add it a second time. The frame stays up (closeStartShell)
    // and its field is taken over once the composition has ended.
    early.addEventListener('compositionend', () => takeOver(early, field, setText, doc), { once: true });
    return;
  }
  takeOver(early, field, setText, doc);
}

function takeOver(early: TextField, field: TextField, setText: (text: string) => void, doc: Document): void {
  const { value, selectionStart, selectionEnd, selectionDirection } = early;
  const focused = doc.activeElement === early;
  // An untouched field is left alone: some browsers focus a field whose selection is set.
  if (value === '' && !focused) return;
  if (value !== '') {
    setText(value);
    // The DOM has it now, so the caret can be placed before React's next render.
    field.value = value;
  }
  if (focused) field.focus();
  if (selectionStart !== null && selectionEnd !== null) {
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  }
}

/**
 * Removes the start frame, if it is still up, and gives the labels of the
 * controls tapped on it, in order. Called from the root's layout effect, after
 * the fields below it have adopted theirs and before the first paint.
 *
 * While an input method composes in the frame's field the frame stays, so the
 * composition finishes where it began; it goes when the composition ends, after
 * the field has been taken over, and its taps are then given to `later`.
 */
export function closeStartShell(
  doc = pageDocument(),
  later: (taps: string[]) => void = (taps) => replayStartShellTaps(taps, doc),
): string[] {
  const shell = doc?.getElementById(START_SHELL_ID);
  if (!doc || !shell) return [];
  if (shell.hasAttribute(COMPOSING)) {
    // Heard after the field's own listener: the event bubbles up from it.
    shell.addEventListener('compositionend', () => later(removeShell(shell, doc)), { once: true });
    return [];
  }
  return removeShell(shell, doc);
}

function removeShell(shell: HTMLElement, doc: Document): string[] {
  let taps: string[] = [];
  try {
    const kept: unknown = JSON.parse(shell.getAttribute('data-taps') ?? '[]');
    if (Array.isArray(kept)) taps = kept.filter((t): t is string => typeof t === 'string');
  } catch {
    // A damaged list replays nothing.
  }
  // A control of the frame holding the keyboard hands it to the app's own, as the field does.
  const active = doc.activeElement;
  const focused = active && shell.contains(active) ? active.closest(CONTROLS) : null;
  shell.remove();
  doc.getElementById(START_SHELL_STYLE_ID)?.remove();
  // The app has the text now; a later reload starts from the app's own state.
  try {
    doc.defaultView?.sessionStorage.removeItem(KEPT_TEXT);
  } catch {
    // Storage refused: nothing was kept.
  }
  if (focused) appControl(labelOf(focused), doc)?.focus();
  return taps;
}

const CONTROLS = 'button, [role="button"], a';

/** The app's control with this label: the first one not in a hidden or inert part of the page. */
function appControl(label: string, doc: Document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>(CONTROLS)).find(
    (c) => labelOf(c) === label && !c.closest('[inert], [aria-hidden="true"]'),
  );
}

function labelOf(control: Element): string {
  return control.getAttribute('aria-label') || (control.textContent ?? '');
}

/**
 * Taps, in order, the app's control with each label: the first one that is
 * not in a hidden or inert part of the page. Called once the app's first
 * commit has run its effects, so the controls' handlers are live.
 */
export function replayStartShellTaps(labels: readonly string[], doc = pageDocument()): void {
  if (!doc) return;
  for (const label of labels) appControl(label, doc)?.click();
}
