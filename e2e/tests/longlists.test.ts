import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  finishIntroIfShown,
  harnessForFile,
  isOnScreen,
  openEditorTab,
  pollUntil,
  seedNotes,
  seedProposals,
  seedResults,
  reloadApp,
  swipeHomeLeft,
  wheelUntilInView,
  type AppPage,
} from '../harness';

const h = harnessForFile();

const COUNT = 10_000;
const LONG_CHARS = 50_000;
/** Rows a phone screen of list can need, with room for what is drawn beyond its edges. */
const MAX_ROWS = 60;
/** The whole page, home frame under the history included; an unwindowed list of 10 000 rows builds tens of thousands. */
const MAX_ELEMENTS = 2500;
/**
 * Generous beside the bench's 3 s, so a busy machine does not fail it (a loaded
 * CI machine has run this file nearly three times slower than an idle one); the
 * old lists took minutes.
 */
const TO_END_LIMIT_MS = 60_000;

function long(prefix: string): string {
  let s = prefix;
  while (s.length < LONG_CHARS) s += ' I have read your job post and can deliver exactly what you need.';
  return s.slice(0, LONG_CHARS);
}

const last = COUNT - 1;

/**
 * Notes of one line and of several, mixed unevenly, as a user's are: rows of
 * differing heights are what moves the list's estimate of the rows it has not
 * measured, and with it the rows under the viewport, on every wheel step.
 */
function noteText(i: number): string {
  if (i === last) return long(`Note ${i}:`);
  const more = ' I have read your job post carefully and can deliver exactly what you need, on time.';
  return `Note ${i}: a reusable closing line.` + more.repeat([0, 2, 0, 0, 1, 4, 0][i % 7]);
}
const ids = Array.from({ length: COUNT }, (_, i) => i);

let opened: AppPage;

async function toGenerator(page: Page) {
  await reloadApp(page);
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

/** Wheels to the last row and checks the page stayed bounded and the long last row is whole. */
async function toTheEnd(page: Page, rowSelector: string, prefix: string) {
  const end = await wheelUntilInView(page, rowSelector, prefix, { limitMs: TO_END_LIMIT_MS });
  assert.ok(end.reached, `the last row came into view (${end.steps} wheel steps in ${end.ms} ms)`);
  assert.ok(
    end.maxRows <= MAX_ROWS,
    `at most ${MAX_ROWS} rows on the page while scrolling, saw ${end.maxRows}`,
  );
  assert.ok(
    end.maxElements <= MAX_ELEMENTS,
    `at most ${MAX_ELEMENTS} elements on the page, saw ${end.maxElements}`,
  );
  const lastRow = await page.evaluate(
    ({ sel, prefix }) =>
      Array.from(document.querySelectorAll(sel)).find((e) => (e.textContent ?? '').startsWith(prefix))
        ?.textContent ?? '',
    { sel: rowSelector, prefix },
  );
  assert.ok(
    lastRow.length >= LONG_CHARS,
    `the 50 000-character last row is shown whole (${lastRow.length} characters)`,
  );
  // Scrolled back to the top, the first row is there again and the rows seen on the way were let go.
  const top = await wheelUntilInView(page, rowSelector, prefix.replace(/\d+/, '0'), {
    step: -200_000,
    limitMs: TO_END_LIMIT_MS,
  });
  assert.ok(top.reached, 'the first row is back in view');
  assert.ok(top.maxRows <= MAX_ROWS, `still at most ${MAX_ROWS} rows on the way back, saw ${top.maxRows}`);
}

/**
 * Holds back the page's reads of every note (an unlimited `getAll` on the notes
 * store) while the session's flag is set; `window.releaseNoteReads()` hands them
 * to the app, in the caller's task, and returns how many it held.
 */
async function holdFullNoteReads(page: Page) {
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    (window as unknown as { heldNoteReads: () => number }).heldNoteReads = () => held.length;
    (window as unknown as { releaseNoteReads: () => number }).releaseNoteReads = () => {
      sessionStorage.removeItem('holdNoteReads');
      const all = held.splice(0);
      for (const deliver of all) deliver();
      return all.length;
    };
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      const request = getAll.apply(this, args);
      if (this.name !== 'SeectionData' || args[1] !== undefined) return request;
      if (sessionStorage.getItem('holdNoteReads') !== '1') return request;
      const listen = request.addEventListener.bind(request);
      request.addEventListener = ((
        type: string,
        listener: EventListener,
        options?: AddEventListenerOptions,
      ) => {
        if (type !== 'success') return listen(type, listener, options);
        let arrived: Event | undefined;
        let released = false;
        listen('success', (e) => {
          arrived = e;
          if (released) listener(e);
        });
        held.push(() => {
          released = true;
          if (arrived) listener(arrived);
        });
      }) as typeof request.addEventListener;
      return request;
    };
  });
}

async function countOnPage(page: Page, rowSelector: string) {
  return page.evaluate(
    (sel) => ({
      rows: document.querySelectorAll(sel).length,
      elements: document.querySelectorAll('*').length,
    }),
    rowSelector,
  );
}

describe('lists of 10 000 records', () => {
  /** One profile with 10 000 notes, results and proposals, the last of each 50 000 characters long. */
  before(async () => {
    opened = await h().open({ query: '?ads=nofill', keepIntro: true });
    const { page } = opened;
    await finishIntroIfShown(page);
    await seedNotes(
      page,
      ids.map((i) => ({ data: noteText(i), tag: ['A', 'B', 'C'][i % 3] })),
    );
    await seedResults(
      page,
      ids.map((i) => ({
        input: `Job ${i}: a bakery site`,
        output: i === last ? long(`Result ${i}:`) : `Result ${i}: Dear client`,
      })),
    );
    await seedProposals(
      page,
      ids.map((i) => (i === last ? long(`Proposal ${i}:`) : `Proposal ${i}: Hello there`)),
    );
  });

  test('the notes tab wheels to its last note with a bounded page', async () => {
    const { page } = opened;
    await toGenerator(page);
    const add = page.getByRole('button', { name: 'Add new note' });
    await swipeHomeLeft(page);
    await pollUntil(() => isOnScreen(page, add), { timeoutMs: 2000 });
    await page.getByTestId('note-row').filter({ hasText: 'Note 0:' }).waitFor();
    await toTheEnd(page, '[data-testid="note-row"]', `Note ${last}:`);
  });

  test('the results history wheels to its last result, the notes under it staying light', async () => {
    const { page } = opened;
    await toGenerator(page);
    await page.getByLabel('History', { exact: true }).first().click();
    await page.getByTestId('result-row').filter({ hasText: 'Job 0:' }).waitFor();
    await toTheEnd(page, '[data-testid="result-row"]', `Job ${last}:`);
  });

  test('the proposal history wheels to its last proposal', async () => {
    const { page } = opened;
    await toGenerator(page);
    const { tab } = await openEditorTab(page);
    await tab.getByLabel('History', { exact: true }).click();
    await page.getByTestId('proposal-card').filter({ hasText: 'Proposal 0:' }).waitFor();
    await toTheEnd(page, '[data-testid="proposal-card"]', `Proposal ${last}:`);
  });

  test('notes that arrive as another screen covers the list build no rows under it', async () => {
    const { page } = opened;
    await holdFullNoteReads(page);
    await page.evaluate(() => sessionStorage.setItem('holdNoteReads', '1'));
    await toGenerator(page);
    // The first screenful is in and drawn; the read of all ten thousand is held.
    await page.getByTestId('note-row').filter({ hasText: 'Note 0:' }).waitFor({ state: 'attached' });
    await page.waitForFunction(
      () => (window as unknown as { heldNoteReads: () => number }).heldNoteReads() > 0,
    );
    const held = await page.evaluate(() => {
      (document.querySelector('[aria-label="History"]') as HTMLElement).click();
      return (window as unknown as { releaseNoteReads: () => number }).releaseNoteReads();
    });
    assert.ok(held >= 1, 'the read of every note was held back and then handed over');
    await page.getByTestId('result-row').filter({ hasText: 'Job 0:' }).waitFor();
    // The bound is on what gets built under the history at all: only time can show it.
    await page.waitForTimeout(500);
    const under = await countOnPage(page, '[data-testid="note-row"]');
    assert.ok(under.rows <= MAX_ROWS, `at most ${MAX_ROWS} note rows under the history, saw ${under.rows}`);
    assert.ok(under.elements <= MAX_ELEMENTS, `at most ${MAX_ELEMENTS} elements, saw ${under.elements}`);
    // Back on the home frame the notes list is whole and still windowed.
    await page.getByLabel('Back', { exact: true }).click();
    await swipeHomeLeft(page);
    await page.getByTestId('note-row').filter({ hasText: 'Note 0:' }).waitFor();
    await toTheEnd(page, '[data-testid="note-row"]', `Note ${last}:`);
  });
});
