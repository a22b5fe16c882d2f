/** The long-list bench's 50 000-record run: the notes and the results history, to the end and the heap. */
import type { Page } from 'playwright-core';
import { noteText, resultInput, resultOutput, TAGS, toGenerator, wheelToEnd, type ToEnd } from './listsPage';

export interface HugeList {
  toEnd: ToEnd;
  /** Elements on the page once the last row is in view. */
  elementsAtEnd: number;
  /** Bytes of JavaScript heap in use after a forced collection, the list at its end. */
  heap: number;
}

/** The JavaScript heap the page holds on to: used bytes after a forced collection. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The notes and the results history with `count` records each, each wheeled to its end from a fresh load. */
export async function runHuge(count: number): Promise<{ notes: HugeList; results: HugeList }> {
  const { startHarness, finishIntroIfShown, seedNotes, seedResults, swipeHomeLeft, isOnScreen } =
    await import('../e2e/harness');
  const h = await startHarness();
  try {
    const { page } = await h.open({ query: '?ads=nofill', keepIntro: true });
    await finishIntroIfShown(page);
    const ids = Array.from({ length: count }, (_, i) => i);
    await seedNotes(
      page,
      ids.map((i) => ({ data: noteText(i, count), tag: TAGS[i % TAGS.length] })),
    );
    await seedResults(
      page,
      ids.map((i) => ({ input: resultInput(i), output: resultOutput(i, count) })),
    );
    const measure = async (sel: string, prefix: string): Promise<HugeList> => {
      await page.waitForTimeout(300);
      const toEnd = await wheelToEnd(page, sel, prefix, { limitMs: 120_000 });
      await page.waitForTimeout(300);
      const elementsAtEnd = await page.evaluate(() => document.querySelectorAll('*').length);
      return { toEnd, elementsAtEnd, heap: await heapAfterCollection(page) };
    };

    await toGenerator(page);
    const add = page.getByRole('button', { name: 'Add new note' });
    await swipeHomeLeft(page);
    for (let i = 0; i < 40 && !(await isOnScreen(page, add)); i++) await page.waitForTimeout(50);
    await page.getByTestId('note-row').first().waitFor();
    const notes = await measure('[data-testid="note-row"]', `Note ${count - 1}:`);

    await toGenerator(page);
    await page.waitForTimeout(500);
    await page.getByLabel('History', { exact: true }).first().click();
    await page.getByTestId('result-row').first().waitFor();
    const results = await measure('[data-testid="result-row"]', `Job ${count - 1}:`);
    return { notes, results };
  } finally {
    await h.close();
  }
}
