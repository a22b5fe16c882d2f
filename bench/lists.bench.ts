/**
 * Long lists in headless Chromium against the served web build: the notes
 * tab, the results history and the proposal history, each with 10 000
 * records, beside the same actions with 10 records measured in the same run.
 *   first row   notes: the app's takeover from the pre-drawn start frame to
 *               the notes tab showing its first row (the store read and the
 *               list's first render), over three reloads; histories:
 *               pointer-down on the History icon to the first row, over three
 *               openings
 *   to the end  wheel input, one large wheel step per frame (a hard fling),
 *               from the top until the last row is in view; also the wheel
 *               steps it took and the most elements and rows on the page
 *   long row    the last record holds 50 000 characters: whether its row
 *               shows all of them, and the longest frame while it is wheeled
 *               through 300 px a step
 *   save        the editor's Save, pointer-down to its toast on screen, for a
 *               new text and for one already saved (10 000 saved proposals)
 *   50 000      the notes and the results history again with 50 000 records
 *               each (the last 50 000 characters long), each from a fresh
 *               load: wheel to the end, rows and elements, and the heap after a
 *               forced collection with the list at its end
 * Run: node --import tsx bench/lists.bench.ts (builds the shared bench export,
 * bench/webBuild.ts, unless BENCH_SKIP_BUILD=1 and one is there).
 */
import { runHuge, type HugeList } from './listsHuge';
import {
  backToHome,
  noteText,
  PAGE_HELPERS,
  proposalText,
  resultInput,
  resultOutput,
  TAGS,
  tapUntil,
  throughLongRow,
  toGenerator,
  wheelToEnd,
  type LongRow,
  type ToEnd,
  type W,
} from './listsPage';
import { prepareWebBench } from './webBuild';

const LARGE = 10_000;
const SMALL = 10;
const FIRST_ROW_MS = 300;
const TO_END_MS = 3000;
const HUGE = 50_000;
const HUGE_TO_END_MS = 6000;
/** The notes list's heap at 50 000 records, against the results history's. */
const HUGE_HEAP_RATIO = 1.5;
const SAVE_MS = 200;
const SAVE_RUNS = 5;
const OPEN_RUNS = 3;

interface ListFigures {
  firstRow: number[];
  toEnd: ToEnd;
  longRow: LongRow;
}

interface Figures {
  notes: ListFigures;
  results: ListFigures;
  proposals: ListFigures;
  saveNew: number[];
  saveAgain: number[];
}

async function run(count: number): Promise<Figures> {
  const {
    startHarness,
    finishIntroIfShown,
    seedNotes,
    seedProposals,
    seedResults,
    swipeHomeLeft,
    isOnScreen,
  } = await import('../e2e/harness');
  const h = await startHarness();
  try {
    const { page, context } = await h.open({ query: '?ads=nofill', keepIntro: true });
    await finishIntroIfShown(page);
    await context.addInitScript(PAGE_HELPERS);
    const ids = Array.from({ length: count }, (_, i) => i);
    await seedNotes(
      page,
      ids.map((i) => ({ data: noteText(i, count), tag: TAGS[i % TAGS.length] })),
    );
    await seedResults(
      page,
      ids.map((i) => ({ input: resultInput(i), output: resultOutput(i, count) })),
    );
    await seedProposals(
      page,
      ids.map((i) => proposalText(i, count)),
    );

    // Notes: built with the home frame, then shown by a swipe.
    const notesFirst: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      await toGenerator(page);
      await page.waitForFunction(() => (window as unknown as W).__marks.notes !== undefined);
      notesFirst.push(
        await page.evaluate(() => {
          const m = (window as unknown as W).__marks;
          return m.notes! - m.home!;
        }),
      );
    }
    const add = page.getByRole('button', { name: 'Add new note' });
    await swipeHomeLeft(page);
    for (let i = 0; i < 40 && !(await isOnScreen(page, add)); i++) await page.waitForTimeout(50);
    await page.waitForTimeout(300);
    const notesEnd = await wheelToEnd(page, '[data-testid="note-row"]', `Note ${count - 1}:`);
    const notesLong = await throughLongRow(page, '[data-testid="note-row"]', `Note ${count - 1}:`);

    // Results history, from the generator's History icon.
    await toGenerator(page);
    await page.waitForTimeout(500);
    const resultsFirst: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      if (i > 0) await backToHome(page);
      resultsFirst.push(
        await tapUntil(
          page,
          page.getByLabel('History', { exact: true }).first(),
          '[data-testid="result-row"]',
        ),
      );
    }
    await page.waitForTimeout(300);
    const resultsEnd = await wheelToEnd(page, '[data-testid="result-row"]', `Job ${count - 1}:`);
    const resultsLong = await throughLongRow(page, '[data-testid="result-row"]', `Job ${count - 1}:`);

    // Proposal history, from the editor's History icon.
    await toGenerator(page);
    const tab = page.getByTestId('editor-tab');
    const field = tab.getByLabel('Proposal editor', { exact: true });
    for (let i = 0; i < 4 && !(await isOnScreen(page, field)); i++) {
      await swipeHomeLeft(page);
      await page.waitForTimeout(500);
    }
    const proposalsFirst: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      if (i > 0) await backToHome(page);
      proposalsFirst.push(
        await tapUntil(page, tab.getByLabel('History', { exact: true }), '[data-testid="proposal-card"]'),
      );
    }
    await page.waitForTimeout(300);
    const proposalsEnd = await wheelToEnd(page, '[data-testid="proposal-card"]', `Proposal ${count - 1}:`);
    const proposalsLong = await throughLongRow(
      page,
      '[data-testid="proposal-card"]',
      `Proposal ${count - 1}:`,
    );

    // Save, with the app settled (the saved texts are read ahead after start-up).
    await toGenerator(page);
    for (let i = 0; i < 4 && !(await isOnScreen(page, field)); i++) {
      await swipeHomeLeft(page);
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(2000);
    const saveNew: number[] = [];
    const saveAgain: number[] = [];
    const save = tab.getByLabel('Save', { exact: true });
    // Toasts are told apart by their text, copied into an attribute the selector can match.
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const t of Array.from(document.querySelectorAll('[data-testid="toast"]'))) {
          t.setAttribute('data-bench-text', (t.textContent || '').trim());
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const toast = page.getByTestId('toast');
    // Each Save starts with no toast on screen, so its own is not queued behind another.
    const tapSave = async (text: string) => {
      await toast.waitFor({ state: 'detached', timeout: 10_000 });
      return tapUntil(page, save, `[data-testid="toast"][data-bench-text="${text}"]`);
    };
    for (let i = 0; i < SAVE_RUNS; i++) {
      await field.fill(`A new proposal, take ${i}, beside ${count} saved ones`);
      saveNew.push(await tapSave('Saved proposal'));
      saveAgain.push(await tapSave('Already Saved proposal'));
    }
    return {
      notes: { firstRow: notesFirst, toEnd: notesEnd, longRow: notesLong },
      results: { firstRow: resultsFirst, toEnd: resultsEnd, longRow: resultsLong },
      proposals: { firstRow: proposalsFirst, toEnd: proposalsEnd, longRow: proposalsLong },
      saveNew,
      saveAgain,
    };
  } finally {
    await h.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function table(head: string[], body: string[][]): void {
  const widths = head.map((t, i) => Math.max(t.length, ...body.map((b) => b[i].length)));
  const line = (cs: string[]) =>
    cs.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

async function main(): Promise<void> {
  const { dist } = prepareWebBench();
  const small = await run(SMALL);
  const large = await run(LARGE);
  const huge = await runHuge(HUGE);
  console.log(`Long lists in headless Chromium (${dist}), ${SMALL} beside ${LARGE} records per collection\n`);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const lists: [string, keyof Omit<Figures, 'saveNew' | 'saveAgain'>][] = [
    ['notes', 'notes'],
    ['results history', 'results'],
    ['proposal history', 'proposals'],
  ];
  const cell = (xs: number[]) => `${median(xs).toFixed(1)} (${Math.max(...xs).toFixed(1)}) ms`;
  const body: string[][] = [];
  for (const [name, key] of lists) {
    const s = small[key];
    const l = large[key];
    const end = (t: ToEnd) => (t.reached ? ms(t.ms) : `not in ${ms(t.ms)}`);
    body.push([`${name}: first row, median (max)`, cell(s.firstRow), cell(l.firstRow)]);
    body.push([`${name}: wheel to the last row`, end(s.toEnd), end(l.toEnd)]);
    body.push([`${name}: wheel steps taken`, String(s.toEnd.steps), String(l.toEnd.steps)]);
    body.push([
      `${name}: most elements on the page`,
      String(s.toEnd.maxElements),
      String(l.toEnd.maxElements),
    ]);
    body.push([`${name}: most rows on the page`, String(s.toEnd.maxRows), String(l.toEnd.maxRows)]);
    body.push([
      `${name}: 50 000-char row shown whole`,
      s.longRow.whole ? 'yes' : 'NO',
      l.longRow.whole ? 'yes' : 'NO',
    ]);
    body.push([`${name}: longest frame through it`, ms(s.longRow.longestFrame), ms(l.longRow.longestFrame)]);
  }
  body.push(['Save a new text, median (max)', cell(small.saveNew), cell(large.saveNew)]);
  body.push(['Save a saved text, median (max)', cell(small.saveAgain), cell(large.saveAgain)]);
  table(['measure', `${SMALL} records`, `${LARGE} records`], body);

  console.log(`\nWith ${HUGE} records per collection, each list from a fresh load\n`);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const hugeRow = (name: string, f: (l: HugeList) => string): string[] => [
    name,
    f(huge.notes),
    f(huge.results),
  ];
  table(
    ['measure', 'notes', 'results history'],
    [
      hugeRow('wheel to the last row', (l) =>
        l.toEnd.reached ? ms(l.toEnd.ms) : `not in ${ms(l.toEnd.ms)}`,
      ),
      hugeRow('wheel steps taken', (l) => String(l.toEnd.steps)),
      hugeRow('time per wheel step', (l) => `${(l.toEnd.ms / l.toEnd.steps).toFixed(1)} ms`),
      hugeRow('most rows on the page', (l) => String(l.toEnd.maxRows)),
      hugeRow('most elements on the page', (l) => String(l.toEnd.maxElements)),
      hugeRow('elements at the end', (l) => String(l.elementsAtEnd)),
      hugeRow('heap after a collection', (l) => mb(l.heap)),
    ],
  );

  console.log(`\nTargets (${LARGE} records)`);
  const mark = (ok: boolean) => (ok ? 'PASS' : 'MISS');
  for (const [name, key] of lists) {
    const l = large[key];
    console.log(
      `  ${mark(median(l.firstRow) < FIRST_ROW_MS)}  ${name}: first row < ${FIRST_ROW_MS} ms, median  (${ms(median(l.firstRow))})`,
    );
    console.log(
      `  ${mark(l.toEnd.reached && l.toEnd.ms < TO_END_MS)}  ${name}: last row reached < ${TO_END_MS} ms  (${ms(l.toEnd.ms)})`,
    );
    // Bounded: the page holds no more with 10 000 records than about what 10 records need.
    const bounded = l.toEnd.maxElements < small[key].toEnd.maxElements * 3;
    console.log(
      `  ${mark(bounded)}  ${name}: elements bounded while scrolling  (${l.toEnd.maxElements}, ${SMALL} records: ${small[key].toEnd.maxElements})`,
    );
    console.log(
      `  ${mark(l.longRow.whole && l.longRow.longestFrame < 100)}  ${name}: long row whole, no frame over 100 ms  (${ms(l.longRow.longestFrame)})`,
    );
  }
  console.log(
    `  ${mark(median(large.saveNew) < SAVE_MS)}  Save a new text < ${SAVE_MS} ms  (${median(large.saveNew).toFixed(1)} ms)`,
  );
  console.log(
    `  ${mark(median(large.saveAgain) < SAVE_MS)}  Save a saved text < ${SAVE_MS} ms  (${median(large.saveAgain).toFixed(1)} ms)`,
  );
  console.log(`\nTargets (${HUGE} records)`);
  for (const [name, l] of [
    ['notes', huge.notes],
    ['results history', huge.results],
  ] as const) {
    console.log(
      `  ${mark(l.toEnd.reached && l.toEnd.ms < HUGE_TO_END_MS)}  ${name}: last row reached < ${HUGE_TO_END_MS} ms  (${ms(l.toEnd.ms)}, ${l.toEnd.steps} steps)`,
    );
    // Bounded as at 10 000: no more than about what 10 records need.
    const few = small[name === 'notes' ? 'notes' : 'results'].toEnd;
    console.log(
      `  ${mark(l.toEnd.maxRows < few.maxRows * 3 && l.toEnd.maxElements < few.maxElements * 3)}  ${name}: rows and elements bounded  (${l.toEnd.maxRows} rows, ${l.toEnd.maxElements} elements; ${SMALL} records: ${few.maxRows}, ${few.maxElements})`,
    );
  }
  // A step costs at least a frame and two calls into the browser whatever the
  // list (listsPage.ts, wheelToEnd), so on a busy machine the time to the end
  // is also set against the results history's, in the same run.
  const perStep = (l: HugeList) => l.toEnd.ms / l.toEnd.steps;
  const stepRatio = perStep(huge.notes) / perStep(huge.results);
  console.log(
    `  ${mark(stepRatio <= 1.25)}  notes: time per wheel step ≤ 1.25× the results history's  (${stepRatio.toFixed(2)}×: ${perStep(huge.notes).toFixed(1)} against ${perStep(huge.results).toFixed(1)} ms)`,
  );
  const heapRatio = huge.notes.heap / huge.results.heap;
  console.log(
    `  ${mark(heapRatio <= HUGE_HEAP_RATIO)}  notes heap ≤ ${HUGE_HEAP_RATIO}× the results history's  (${heapRatio.toFixed(2)}×: ${mb(huge.notes.heap)} against ${mb(huge.results.heap)})`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
