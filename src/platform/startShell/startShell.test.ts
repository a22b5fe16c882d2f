import { JSDOM } from 'jsdom';
import { withStartShell } from '../../../scripts/startShell';
import { adoptStartShellField, closeStartShell, replayStartShellTaps } from './index';

const FRAME = {
  html:
    '<div><button aria-label="Open menu" type="button"></button>' +
    '<textarea aria-label="Job description"></textarea>' +
    '<div role="button" tabindex="0"><div>Clear</div></div></div>',
  css: '.r-a { color: red; }',
  fonts: '@font-face { font-family: "P"; src: url("/p.ttf"); }',
};
const EXPORTED = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';

/** The written page, its inline script run, for a returning user or a first run. */
function openPage(returning: boolean): Document {
  const page = withStartShell(EXPORTED, FRAME.html, FRAME);
  const dom = new JSDOM(page, {
    url: 'http://127.0.0.1/',
    runScripts: 'dangerously',
    beforeParse(window) {
      if (returning) window.localStorage.setItem('is_1st_time', 'false');
    },
  });
  return dom.window.document;
}

/** What the app draws into the root: the field and the two controls, each counting its taps. */
function drawApp(doc: Document) {
  const root = doc.getElementById('root')!;
  root.innerHTML =
    '<textarea aria-label="Job description"></textarea>' +
    '<div aria-hidden="true"><button aria-label="Open menu"></button></div>' +
    '<button aria-label="Open menu"></button><div role="button" tabindex="0">Clear</div>';
  const taps: string[] = [];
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
    typed.value = 'Logo 🎨 شعار';
    typed.setSelectionRange(2, 4);
    doc.querySelector<HTMLElement>('#start-shell [aria-label="Open menu"]')!.click();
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
    closeStartShell(doc);
    const now = doc.activeElement as HTMLElement;
    expect(now.closest('#root')).not.toBeNull();
    expect(now.closest('[aria-hidden="true"]')).toBeNull();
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
    adoptStartShellField(field, setText, doc);
    expect(setText).not.toHaveBeenCalled();
    expect(closeStartShell(doc)).toEqual([]);
  });
});
