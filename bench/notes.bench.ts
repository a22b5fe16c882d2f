/**
 * Notes tab benchmark in headless Chromium against the served web build, with
 * 10 000 notes stored, beside the same actions with 10 notes measured in the
 * same run:
 *   build     time from the app's takeover (its own field on the page, the
 *             pre-drawn start frame gone) to the notes tab (built just after
 *             the generator) showing its chips and first row: the store read,
 *             the tag list and the list's first render
 *   swipe     mouse release of the drag to the notes tab being on screen
 *   toggle    pointer-down on a chip to the list showing the new selection
 *             (select one tag, then unselect it again)
 * Also printed: how many rows the list has built with 10 000 notes.
 * Run: node --import tsx bench/notes.bench.ts (builds the shared bench export,
 * bench/webBuild.ts, unless BENCH_SKIP_BUILD=1 and one is there).
 */
import type { Page } from 'playwright-core';
import { frameMarks } from './listsPage';
import { prepareWebBench } from './webBuild';

const TARGET_MS = 200;
const LARGE = 10_000;
const TAGS = ['Header', 'Greeting', 'Portfolio', 'Closing', 'Signature'];
const TOGGLE_RUNS = 9;
const OPEN_RUNS = 5;

function note(i: number) {
  return {
    data: `Note ${i}: I have read your job post and can deliver exactly what you need. https://example.com/${i}`,
    tag: TAGS[i % TAGS.length],
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Installed before the app loads: `__untilFrame(ready)` resolves at the frame
 * after `ready()` first holds, with performance.now() then; `__marks` records
 * the frames at which the app took over from the start frame and at which the
 * notes tab first appeared. The start frame draws a field with the generator's
 * label before the app runs, so the field alone does not mark the app.
 */
const FRAME_WAIT = frameMarks(
  `document.querySelector('[data-testid="note-row"]') && document.querySelector('[role="checkbox"]')`,
);

async function measureBuild(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __marks: { notes?: number } }).__marks.notes !== undefined,
  );
  return page.evaluate(() => {
    const m = (window as unknown as { __marks: { home: number; notes: number } }).__marks;
    return m.notes - m.home;
  });
}

async function onScreenAfterSwipe(page: Page): Promise<number> {
  const { width } = page.viewportSize()!;
  await page.mouse.move(width * 0.8, 40);
  await page.mouse.down();
  await page.mouse.move(width * 0.1, 40, { steps: 8 });
  const waiting = page.evaluate(() => {
    const w = window as unknown as { __untilFrame(ready: () => boolean): Promise<number> };
    const start = performance.now();
    const button = Array.from(document.querySelectorAll('[role="button"]')).find((b) =>
      b.textContent?.includes('Add new note'),
    );
    return w
      .__untilFrame(() => {
        const r = button!.getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth + 1;
      })
      .then((t) => t - start);
  });
  await page.mouse.up();
  return waiting;
}

/** Pointer-down on the chip to the list showing the selection's first note. */
async function toggle(page: Page, tag: string, expectFirst: string): Promise<number> {
  const chip = page.locator(`[role="checkbox"][aria-label="${tag}"]`).filter({ visible: true });
  const waiting = page.evaluate(
    ({ tag, expectFirst }) =>
      new Promise<number>((ok) => {
        const w = window as unknown as { __untilFrame(ready: () => boolean): Promise<number> };
        document.addEventListener(
          'pointerdown',
          (e) => {
            const start = e.timeStamp;
            const chip = document.querySelector(`[role="checkbox"][aria-label="${tag}"]`)!;
            const was = chip.getAttribute('aria-checked');
            void w
              .__untilFrame(() => {
                const now = document.querySelector(`[role="checkbox"][aria-label="${tag}"]`);
                // Rows are recycled, so page order is not list order: the first row is the topmost one.
                let row: Element | undefined;
                let top = Infinity;
                for (const r of Array.from(document.querySelectorAll('[data-testid="note-row"]'))) {
                  const y = r.getBoundingClientRect().top;
                  if (y < top) [row, top] = [r, y];
                }
                return (
                  now?.getAttribute('aria-checked') !== was && !!row?.textContent?.startsWith(expectFirst)
                );
              })
              .then((t) => ok(t - start));
          },
          { once: true, capture: true },
        );
      }),
    { tag, expectFirst },
  );
  await chip.click();
  return waiting;
}

interface Figures {
  build: number[];
  swipe: number[];
  select: number[];
  unselect: number[];
  rowsBuilt: number;
}

async function run(count: number): Promise<Figures> {
  const { startHarness, seedNotes, finishIntroIfShown } = await import('../e2e/harness');
  const h = await startHarness();
  try {
    const { page, context } = await h.open({ query: '?ads=nofill', keepIntro: true });
    await finishIntroIfShown(page);
    await context.addInitScript(FRAME_WAIT);
    await seedNotes(
      page,
      Array.from({ length: count }, (_, i) => note(i)),
    );
    const f: Figures = { build: [], swipe: [], select: [], unselect: [], rowsBuilt: 0 };
    for (let i = 0; i < OPEN_RUNS; i++) {
      await page.reload();
      f.build.push(await measureBuild(page));
      f.swipe.push(await onScreenAfterSwipe(page));
    }
    await page.waitForTimeout(300);
    f.rowsBuilt = await page.locator('[data-testid="note-row"]').count();
    const firstOf = (tag: string) => note(TAGS.indexOf(tag)).data;
    for (let i = 0; i < TOGGLE_RUNS; i++) {
      const tag = TAGS[i % TAGS.length];
      f.select.push(await toggle(page, tag, firstOf(tag)));
      f.unselect.push(await toggle(page, tag, note(0).data));
    }
    return f;
  } finally {
    await h.close();
  }
}

async function main(): Promise<void> {
  const { dist } = prepareWebBench();
  const small = await run(10);
  const large = await run(LARGE);
  const rows: [string, number[], number[]][] = [
    ['notes tab built after the app takes over', small.build, large.build],
    ['swipe release to notes tab on screen', small.swipe, large.swipe],
    ['select a chip', small.select, large.select],
    ['unselect it again', small.unselect, large.unselect],
  ];
  console.log(`Notes tab in headless Chromium (${dist})\n`);
  const head = ['measure (median ms, max in brackets)', '10 notes', '10 000 notes', 'ratio'];
  const cell = (xs: number[]) => `${median(xs).toFixed(1)} (${Math.max(...xs).toFixed(1)})`;
  const body = rows.map(([name, s, l]) => [name, cell(s), cell(l), `${(median(l) / median(s)).toFixed(2)}×`]);
  const widths = head.map((t, i) => Math.max(t.length, ...body.map((b) => b[i].length)));
  const line = (cs: string[]) =>
    cs.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  console.log(
    `\nRows built by the list with 10 000 notes: ${large.rowsBuilt} (10 notes: ${small.rowsBuilt})`,
  );
  console.log('\nTargets (10 000 notes, median)');
  for (const [name, s, l] of rows) {
    if (name.startsWith('swipe')) {
      // The pager's smooth scroll sets this figure; the notes must not slow it.
      const ok = median(l) <= median(s) * 1.1;
      console.log(
        `  ${ok ? 'PASS' : 'MISS'}  ${name} within 10 % of 10 notes  (${(median(l) / median(s)).toFixed(2)}×)`,
      );
    } else {
      console.log(
        `  ${median(l) < TARGET_MS ? 'PASS' : 'MISS'}  ${name} < ${TARGET_MS} ms  (${median(l).toFixed(1)} ms)`,
      );
    }
  }
  const virtualised = large.rowsBuilt < 100;
  console.log(
    `  ${virtualised ? 'PASS' : 'MISS'}  fewer than 100 of 10 000 rows built  (${large.rowsBuilt})`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
