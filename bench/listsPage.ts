/**
 * The long-list bench's page side: the records it seeds, the helpers it installs
 * in the page, and the taps and moves it times.
 */
import type { Locator, Page } from 'playwright-core';
import { wheelUntilInView, type WheelToEnd } from '../e2e/harness';
import { START_SHELL_ID } from '@/platform/startShell';

export const LONG_CHARS = 50_000;
export const WHEEL_STEP = 20_000;

export const TAGS = ['Header', 'Greeting', 'Portfolio', 'Closing', 'Signature'];

export function long(prefix: string): string {
  const line = ' I have read your job post and can deliver exactly what you need, on time.';
  let s = prefix;
  while (s.length < LONG_CHARS) s += line;
  return s.slice(0, LONG_CHARS);
}

/** Short records, but the last one of each kind is 50 000 characters long. */
export const noteText = (i: number, n: number) =>
  i === n - 1
    ? long(`Note ${i}:`)
    : `Note ${i}: I have read your job post and can deliver. https://example.com/${i}`;
export const resultInput = (i: number) => `Job ${i}: a landing page for a bakery`;
export const resultOutput = (i: number, n: number) =>
  i === n - 1
    ? long(`Result ${i}:`)
    : `Result ${i}: Dear client, I have built many such pages and can start today.`;
export const proposalText = (i: number, n: number) =>
  i === n - 1 ? long(`Proposal ${i}:`) : `Proposal ${i}: Hello, I am the freelancer you are looking for.`;

/**
 * Installed before the app loads: a wait for a frame in which a state holds, and
 * the frames at which the app took over from the start frame (`home`) and at
 * which `notesShown`, a page-side condition, first held (`notes`).
 */
export const frameMarks = (notesShown = `document.querySelector('[data-testid="note-row"]')`) => `
  window.__untilFrame = (ready) => new Promise((ok) => {
    const tick = () => (ready() ? requestAnimationFrame(() => ok(performance.now())) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  window.__marks = {};
  const poll = () => {
    const m = window.__marks;
    if (!m.home && !document.getElementById('${START_SHELL_ID}') && document.querySelector('[aria-label="Job description"]')) {
      m.home = performance.now();
    }
    if (!m.notes && (${notesShown})) m.notes = performance.now();
    if (!m.notes) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

/** Installed before the app loads: frame waits, and a record of the longest frame while armed. */
export const PAGE_HELPERS = `${frameMarks()}  window.__frames = { armed: false, last: 0, longest: 0 };
  const frame = (t) => {
    const f = window.__frames;
    if (f.armed) {
      if (f.last) f.longest = Math.max(f.longest, t - f.last);
      f.last = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

export type W = Window & {
  __untilFrame(ready: () => boolean): Promise<number>;
  __marks: { home?: number; notes?: number };
  __frames: { armed: boolean; last: number; longest: number };
};

export type ToEnd = WheelToEnd;

/**
 * Hard wheel steps over the middle of the screen, one a frame, as a fling
 * sends them, until the row whose text starts with `prefix` is in view in a
 * frame: a step costs a frame while the list keeps up, and more when its work
 * runs over (see `wheelUntilInView`).
 */
export function wheelToEnd(
  page: Page,
  rowSelector: string,
  prefix: string,
  { step = WHEEL_STEP, limitMs = 30_000 }: { step?: number; limitMs?: number } = {},
): Promise<ToEnd> {
  return wheelUntilInView(page, rowSelector, prefix, { step, limitMs, onePerFrame: true });
}

export interface LongRow {
  whole: boolean;
  longestFrame: number;
}

/** Pointer-down on the target to the first frame where `selector` matches something on screen. */
export async function tapUntil(page: Page, target: Locator, selector: string): Promise<number> {
  const waiting = page.evaluate(
    (selector) =>
      new Promise<number>((ok) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            const start = e.timeStamp;
            void (window as unknown as W)
              .__untilFrame(() =>
                Array.from(document.querySelectorAll(selector)).some((el) => {
                  const r = el.getBoundingClientRect();
                  return r.height > 0 && r.top < innerHeight && r.left >= 0 && r.left < innerWidth;
                }),
              )
              .then((t) => ok(t - start));
          },
          { once: true, capture: true },
        );
      }),
    selector,
  );
  await target.click();
  return waiting;
}

/** Whether the long last row shows all its text, and the longest frame while wheeling through it. */
export async function throughLongRow(page: Page, rowSelector: string, prefix: string): Promise<LongRow> {
  const whole = await page.evaluate(
    ({ sel, prefix, chars }) => {
      const row = Array.from(document.querySelectorAll(sel)).find((e) =>
        (e.textContent || '').startsWith(prefix),
      );
      return !!row && (row.textContent || '').length >= chars;
    },
    { sel: rowSelector, prefix, chars: LONG_CHARS },
  );
  // Back to the long row's top, then down through it in small steps.
  await page.mouse.wheel(0, -LONG_CHARS);
  await page.waitForTimeout(200);
  await page.evaluate(() => {
    const f = (window as unknown as W).__frames;
    f.armed = true;
    f.last = 0;
    f.longest = 0;
  });
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 300);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
  }
  const longestFrame = await page.evaluate(() => {
    const f = (window as unknown as W).__frames;
    f.armed = false;
    return f.longest;
  });
  return { whole, longestFrame };
}

/** The history's back arrow, then a pause so the next opening starts from a settled home frame. */
export async function backToHome(page: Page): Promise<void> {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Job description', { exact: true }).waitFor();
  await page.waitForTimeout(500);
}

/**
 * Reloads and waits for the app to take over from the pre-drawn start frame,
 * which has a job description field too but one page only: a swipe on it goes
 * nowhere, and the notes tab would never come into view.
 */
export async function toGenerator(page: Page): Promise<void> {
  await page.reload();
  await page.getByLabel('Job description', { exact: true }).waitFor();
  await page.waitForFunction((id) => !document.getElementById(id), START_SHELL_ID);
}
