/*
 * Exercises the hand-over from a start frame, drawn by the page before the app exists, to the app
 * that later fills the root. Each test builds a page of its own and lets its inline script run in
 * jsdom, acts on the frame, draws a small app and then calls the takeover functions. Text,
 * selection and focus are adopted first, while the frame's field still stands; closing then
 * removes the frame and gives back the kept taps, which a separate call replays on the app's
 * controls. What passes between the two sides lives in the page and its storage, so no test sees
 * another's.
 */
import { JSDOM, VirtualConsole } from 'jsdom';
import { withStartShell } from '../../../scripts/startShell';
// The web file itself, by its full name: tests resolve platform files as a phone does.
const { adoptStartShellField, closeStartShell, replayStartShellTaps } =
  jest.requireActual<typeof import('./index')>('./index.ts');

/**
 * The two controls cover both ways of being named: the menu by its aria-label, the other by its
 * text, which sits in a nested div so that a tap can land on a child of the control.
 */
const FRAME = {
  html:
    '<div><button aria-label="Open menu" type="button"></button>' +
    '<textarea aria-label="Job description"></textarea>' +
    '<div role="button" tabindex="0"><div>Clear</div></div></div>',
  css: '.r-a { color: red; }',
  fonts: '@font-face { font-family: "P"; src: url("/p.ttf"); }',
};
const EXPORTED = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';

/**
 * Emptied by the splice as its windows are closed, so none is closed twice.
 */
const pages: JSDOM[] = [];
afterEach(() => {
  // Their give-up timers go with them.
  for (const dom of pages.splice(0)) dom.window.close();
});

/** The written page, its inline script run, for a returning user or a first run. */
function openPage(returning: boolean, options: { giveUpMs?: number; keptText?: string } = {}): Document {
  // The default of ten seconds outlasts these tests, so the failure notice can only come up where
  // a test shortens the time or fires an error.
  const page = withStartShell(EXPORTED, FRAME.html, FRAME, options.giveUpMs ?? 10000);
  // Inline scripts run only with 'dangerously', and the url gives the page an origin: without one,
  // jsdom refuses access to localStorage and sessionStorage.
  const dom = new JSDOM(page, {
    url: 'http://127.0.0.1/',
    runScripts: 'dangerously',
    // jsdom cannot reload; it says so here, where nobody listens.
    virtualConsole: new VirtualConsole(),
    // Runs before any markup is parsed, so the storage is already filled when the inline script
    // reads it.
    beforeParse(window) {
      if (returning) window.localStorage.setItem('is_1st_time', 'false');
      if (options.keptText !== undefined) window.sessionStorage.setItem('start-shell-text', options.keptText);
    },
  });
  pages.push(dom);
  return dom.window.document;
}

/** What the app draws into the root: the field and the two controls, each counting its taps. */
function drawApp(doc: Document) {
  const root = doc.getElementById('root')!;
  // The aria-hidden copy of the menu button comes first on purpose: a lookup by label alone would
  // find it and record 'hidden menu'.
  root.innerHTML =
    '<textarea aria-label="Job description"></textarea>' +
    '<div aria-hidden="true"><button aria-label="Open menu"></button></div>' +
    '<button aria-label="Open menu"></button><div role="button" tabindex="0">Clear</div>';
  const taps: string[] = [];
  // Matches come in document order, so these three names depend on the order of the markup above.
  const [hidden, menu, clear] = Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"]'));
  hidden.addEventListener('click', () => taps.push('hidden menu'));
  menu.addEventListener('click', () => taps.push('menu'));
  clear.addEventListener('click', () => taps.push('clear'));
  return { field: root.querySelector('textarea')!, taps };
}

const early = (doc: Document) => doc.querySelector<HTMLTextAreaElement>('#start-shell textarea')!;

describe('the app takes over the page’s start frame', () => {
  it('moves the text, selection and focus to the app’s field, then replays the taps once, in order', () => {
    const doc = openPage(true);
    expect(doc.getElementById('start-shell')!.hidden).toBe(false);
    const typed = early(doc);
    typed.focus();
    // The emoji takes two UTF-16 units and the last word runs right to left; the selection from 2
    // to 4 covers "go".
    typed.value = 'Logo 🎨 شعار';
    typed.setSelectionRange(2, 4);
    doc.querySelector<HTMLElement>('#start-shell [aria-label="Open menu"]')!.click();
    // The click starts on the inner div and bubbles, yet must be kept as a tap on the control
    // around it.
    doc.querySelector<HTMLElement>('#start-shell [role="button"] div')!.click();

    const { field, taps } = drawApp(doc);
    const setText = jest.fn();
    adoptStartShellField(field, setText, doc);
    expect(setText).toHaveBeenCalledWith('Logo 🎨 شعار');
    expect(doc.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 4]);

    const kept = closeStartShell(doc);
    expect(doc.getElementById('start-shell')).toBeNull();
    expect(doc.getElementById('start-shell-style')).toBeNull();
    // The faces stay: the app's own font loading finds them on the page.
    expect(doc.getElementById('start-shell-fonts')).not.toBeNull();
    // Closing only returns the taps; the app's controls are clicked by the replay alone.
    expect(taps).toEqual([]);
    replayStartShellTaps(kept, doc);
    expect(taps).toEqual(['menu', 'clear']);
    // A second close, as from a second root, replays nothing more.
    replayStartShellTaps(closeStartShell(doc), doc);
    expect(taps).toEqual(['menu', 'clear']);
  });

  it.each([
    ['a control with a label', '[aria-label="Open menu"]', 'Open menu'],
    ['a control named by its text', '[role="button"]', 'Clear'],
  ])('hands the keyboard on %s of the frame to the app’s control of the same name', (_, selector, name) => {
    const doc = openPage(true);
    doc.querySelector<HTMLElement>(`#start-shell ${selector}`)!.focus();
    drawApp(doc);
    // The field is not adopted here, so closing by itself has to move the focus; removing a
    // focused element would otherwise leave it on the body.
    closeStartShell(doc);
    const now = doc.activeElement as HTMLElement;
    expect(now.closest('#root')).not.toBeNull();
    expect(now.closest('[aria-hidden="true"]')).toBeNull();
    // The second control has no aria-label, so its name falls back to its text.
    expect(now.getAttribute('aria-label') || now.textContent).toBe(name);
  });

  it('leaves an untouched field as it is: no text set, no focus taken', () => {
    const doc = openPage(true);
    const { field } = drawApp(doc);
    const setText = jest.fn();
    adoptStartShellField(field, setText, doc);
    expect(setText).not.toHaveBeenCalled();
    expect(doc.activeElement).not.toBe(field);
    expect(closeStartShell(doc)).toEqual([]);
  });

  it('shows nothing on a first run, and the app finds nothing to take over', () => {
    const doc = openPage(false);
    expect(doc.getElementById('start-shell')).toBeNull();
    expect(doc.getElementById('start-shell-style')).toBeNull();
    const { field } = drawApp(doc);
    const setText = jest.fn();
    // Without a frame both takeover calls must still run through quietly: no text set, and an
    // empty list of taps.
    adoptStartShellField(field, setText, doc);
    expect(setText).not.toHaveBeenCalled();
    expect(closeStartShell(doc)).toEqual([]);
  });

  it('waits for an open composition to end: the committed text is taken once, then the frame goes', () => {
    const doc = openPage(true);
    const typed = early(doc);
    // Events have to be built by the page's own window; jsdom rejects those of another realm.
    const view = doc.defaultView!;
    typed.focus();
    typed.value = 'ab';
    typed.dispatchEvent(new view.CompositionEvent('compositionstart', { bubbles: true }));
    typed.value = 'abかん';
    doc.querySelector<HTMLElement>('#start-shell [aria-label="Open menu"]')!.click();

    const { field, taps } = drawApp(doc);
    const setText = jest.fn();
    adoptStartShellField(field, setText, doc);
    // Receives the kept taps once the composition has ended, since the close below has returned by
    // then.
    const later = jest.fn((kept: string[]) => replayStartShellTaps(kept, doc));
    // Empty although a tap is waiting: it goes to the callback instead, so a caller that replays
    // both never clicks twice.
    expect(closeStartShell(doc, later)).toEqual([]);
    // The preedit is not text yet: nothing taken, the frame still up.
    expect(setText).not.toHaveBeenCalled();
    expect(doc.getElementById('start-shell')).not.toBeNull();

    typed.value = 'ab漢字';
    typed.dispatchEvent(new view.CompositionEvent('compositionend', { bubbles: true, data: '漢字' }));
    // Compares the whole list of calls, so an earlier call with 'abかん' or a repeated one would
    // fail too.
    expect(setText.mock.calls).toEqual([['ab漢字']]);
    expect(doc.activeElement).toBe(field);
    expect(doc.getElementById('start-shell')).toBeNull();
    expect(later).toHaveBeenCalledTimes(1);
    expect(taps).toEqual(['menu']);
  });

  it('brings back the text kept for this tab, and forgets it once the app has it', () => {
    const doc = openPage(true, { keptText: 'typed before a reload' });
    expect(early(doc).value).toBe('typed before a reload');
    early(doc).value = 'typed before a reload, and more';
    // Setting a value from script fires no event, so the input event that makes the page store the
    // text is sent by hand.
    early(doc).dispatchEvent(new doc.defaultView!.Event('input', { bubbles: true }));
    expect(doc.defaultView!.sessionStorage.getItem('start-shell-text')).toBe(
      'typed before a reload, and more',
    );
    const { field } = drawApp(doc);
    const setText = jest.fn();
    adoptStartShellField(field, setText, doc);
    expect(setText).toHaveBeenCalledWith('typed before a reload, and more');
    closeStartShell(doc);
    expect(doc.defaultView!.sessionStorage.getItem('start-shell-text')).toBeNull();
  });

  it.each([
    ['a script of the app fails to load', 'error'],
    ['the app has not taken over in time', 'timeout'],
  ])('says so with a Reload button when %s; a tap on it is not kept for the app', async (_when, how) => {
    // In the error case the timer is a full minute, so only the script's error can bring up the
    // notice.
    const doc = openPage(true, { giveUpMs: how === 'timeout' ? 30 : 60_000 });
    const failed = () => doc.querySelector('#start-shell [data-start-failed]');
    expect(failed()).toBeNull();
    if (how === 'error') {
      const script = doc.createElement('script');
      doc.body.appendChild(script);
      // This event does not bubble, so a listener higher up the page hears it only in the capture
      // phase.
      script.dispatchEvent(new doc.defaultView!.Event('error'));
    } else {
      // Real timers: 80 ms leaves a margin past the 30 ms limit.
      await new Promise((r) => setTimeout(r, 80));
    }
    expect(failed()?.getAttribute('role')).toBe('alert');
    const reload = failed()!.querySelector('button')!;
    expect(reload.textContent).toBe('Reload');
    reload.click();
    // The button sits inside the frame like the other controls, but its tap must leave no entry in
    // the list meant for the app.
    expect(doc.getElementById('start-shell')!.getAttribute('data-taps')).toBeNull();
  });

  it('says nothing once the app has taken over', async () => {
    const doc = openPage(true, { giveUpMs: 30 });
    closeStartShell(doc);
    await new Promise((r) => setTimeout(r, 80));
    // Searches the whole document, since the frame itself is already gone.
    expect(doc.querySelector('[data-start-failed]')).toBeNull();
  });
});
