/**
 * Editor keystroke benchmark in headless Chromium against the served web
 * build, with a 20 000-character draft in the editor. Each keystroke is a real
 * key event; measured per keystroke, beside a plain <textarea> outside the app
 * holding the same text and typed the same way in the same run:
 *   handler   start of the field's input event to the end of its dispatch:
 *             the app's change handler, the change stack, the draft write and
 *             the re-render React flushes before the event ends
 *   frame     key down to the next animation frame after the input event
 *             (includes the wait for that frame, the same for both)
 * Target: every app handler under 16 ms.
 * Run: node --import tsx bench/editor.bench.ts (builds the shared bench export,
 * bench/webBuild.ts, unless BENCH_SKIP_BUILD=1 and one is there).
 */
import type { Page } from 'playwright-core';
import { prepareWebBench } from './webBuild';

const DRAFT_CHARS = 20_000;
const KEYSTROKES = 120;
const WARMUP = 10;
const TARGET_MS = 16;

function draftText(): string {
  const line = 'I have read your job post carefully and can deliver exactly what you need, on time. ';
  let s = '';
  while (s.length < DRAFT_CHARS) s += line + (s.length % 7 === 0 ? '\n' : '');
  return s.slice(0, DRAFT_CHARS);
}

interface Sample {
  which: string;
  handler: number;
  frame: number;
  /** The draft was written inside the measured handler window. */
  wrote: boolean;
}

/** Listeners on window: capture runs before the app's own, bubble after React has flushed. */
const PROBE = `(() => {
  window.__samples = [];
  let current = null;
  // Draft writes seen while an input event is being handled: shows the window covers the app's work.
  const setItem = Storage.prototype.setItem;
  const inHandler = () => current && current.inputStart !== undefined && current.inputEnd === undefined;
  Storage.prototype.setItem = function (k, v) {
    if (inHandler()) current.wrote = true;
    return setItem.call(this, k, v);
  };
  // The web draft is kept in IndexedDB.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (inHandler()) current.wrote = true;
    return put.apply(this, args);
  };
  const which = (e) => (e.target && e.target.getAttribute && (e.target.getAttribute('data-bench') || e.target.getAttribute('aria-label'))) || '';
  window.addEventListener('keydown', (e) => { current = { which: which(e), down: performance.now() }; }, true);
  window.addEventListener('input', () => { if (current) current.inputStart = performance.now(); }, true);
  window.addEventListener('input', () => {
    if (!current || current.inputStart === undefined) return;
    const c = current;
    current = null;
    c.inputEnd = performance.now();
    requestAnimationFrame(() => {
      window.__samples.push({ which: c.which, handler: c.inputEnd - c.inputStart, frame: performance.now() - c.down, wrote: !!c.wrote });
    });
  }, false);
})()`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))];
};

async function typeKeys(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    // One keystroke per frame or so, as a fast typist gives them.
    await page.waitForTimeout(25);
  }
}

async function openEditorWithDraft(page: Page, swipe: (p: Page) => Promise<void>, text: string) {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    ['propoosal_text', text],
  );
  return openEditor(page, swipe, text.length);
}

/** Reloads the page and swipes to the editor, waiting (up to 10 s) for its field to hold `length` characters. */
async function openEditor(page: Page, swipe: (p: Page) => Promise<void>, length: number) {
  await page.reload();
  await page.getByLabel('Job description', { exact: true }).waitFor();
  const field = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
  for (let i = 0; i < 4; i++) {
    const box = await field.boundingBox().catch(() => null);
    if (box && box.x >= 0 && box.x < 50) break;
    await swipe(page);
    await page.waitForTimeout(500);
  }
  await page
    .waitForFunction(
      (n) =>
        (document.querySelector('[data-testid="editor-tab"] textarea') as HTMLTextAreaElement | null)?.value
          .length === n,
      length,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  return field;
}

async function main(): Promise<void> {
  prepareWebBench();
  const { startHarness, swipeHomeLeft } = await import('../e2e/harness');
  const h = await startHarness();
  try {
    const { page } = await h.open();
    const text = draftText();
    const field = await openEditorWithDraft(page, swipeHomeLeft, text);
    await page.evaluate(PROBE);

    // The app's editor: cursor at the end of the draft, then real keystrokes.
    await field.click();
    await page.keyboard.press('Control+End');
    await typeKeys(page, WARMUP + KEYSTROKES);

    // The baseline: a bare textarea beside the app, same text, same keys.
    await page.evaluate((value) => {
      const el = document.createElement('textarea');
      el.setAttribute('data-bench', 'plain');
      el.value = value;
      Object.assign(el.style, {
        position: 'fixed',
        left: '16px',
        top: '160px',
        width: '358px',
        height: '244px',
        zIndex: '9999',
        font: '15px sans-serif',
      });
      document.body.appendChild(el);
      el.focus();
      el.setSelectionRange(value.length, value.length);
    }, text);
    await typeKeys(page, WARMUP + KEYSTROKES);
    await page.waitForTimeout(100);

    const samples = (await page.evaluate(
      () => (window as unknown as { __samples: Sample[] }).__samples,
    )) as Sample[];
    const app = samples.filter((s) => s.which === 'Proposal editor').slice(WARMUP);
    const plain = samples.filter((s) => s.which === 'plain').slice(WARMUP);

    const appValue = await field.inputValue();
    // The draft as the app keeps it (on the web, in IndexedDB): what the editor shows after a reload.
    const stored = await (await openEditor(page, swipeHomeLeft, appValue.length)).inputValue();

    const row = (name: string, xs: Sample[], pick: (s: Sample) => number) => {
      const v = xs.map(pick);
      return `${name.padEnd(24)} ${pct(v, 0.5).toFixed(2).padStart(7)} ${pct(v, 0.95).toFixed(2).padStart(7)} ${Math.max(
        ...v,
      )
        .toFixed(2)
        .padStart(7)}`;
    };
    console.log(
      `Editor keystrokes with a ${DRAFT_CHARS}-character draft, ${app.length} app and ${plain.length} plain keystrokes (ms)`,
    );
    console.log(`${'measure'.padEnd(24)} ${'median'.padStart(7)} ${'p95'.padStart(7)} ${'max'.padStart(7)}`);
    console.log(row('app handler', app, (s) => s.handler));
    console.log(row('plain textarea handler', plain, (s) => s.handler));
    console.log(row('app key→frame', app, (s) => s.frame));
    console.log(row('plain key→frame', plain, (s) => s.frame));
    const medianApp = pct(
      app.map((s) => s.frame),
      0.5,
    );
    const medianPlain = pct(
      plain.map((s) => s.frame),
      0.5,
    );
    console.log(`key→frame median ratio app/plain: ${(medianApp / medianPlain).toFixed(2)}×`);
    const worst = Math.max(...app.map((s) => s.handler));
    console.log(
      `target: every app handler under ${TARGET_MS} ms — ${worst < TARGET_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(2)} ms)`,
    );
    console.log(
      `draft after the run: ${stored === appValue ? 'equals' : 'DIFFERS from'} the editor text (${appValue.length} characters)`,
    );
    console.log(
      `app keystrokes whose draft write fell inside the handler window: ${app.filter((s) => s.wrote).length}/${app.length}`,
    );
    if (app.length < KEYSTROKES || plain.length < KEYSTROKES) {
      console.log(`warning: only ${app.length}/${plain.length} keystrokes were measured`);
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
