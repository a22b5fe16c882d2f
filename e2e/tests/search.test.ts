/** The search fields: ten thousand notes narrowed as one types, with the chips, and given back whole. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, openEditorTab, seedNotes, seedProposals, shot, type AppPage } from '../harness';
import { openHistory } from '../editorKit';
import { chip, gotoNotes, visible } from '../notesKit';

const h = harnessForFile();

const COUNT = 10_000;
const TAGS = ['Header', 'Greeting', 'Portfolio', 'Closing'];
/** One note in a thousand is about a café, written with and without its accent and in capitals. */
const CAFE = ['Café menu design', 'cafe loyalty app', 'CAFÉ website'];
/** Rows a phone screen of list can need, with room for what is drawn beyond its edges. */
const MAX_ROWS = 60;
/** Generous beside the bench's 100 ms, so a loaded machine does not fail it. */
const ANSWER_LIMIT_MS = 1000;

/** Café notes: two in a thousand, tagged Closing (i % 1000 = 7) or Header (i % 1000 = 500). */
const isCafe = (i: number) => i % 1000 === 7 || i % 1000 === 500;

function note(i: number) {
  const text = isCafe(i)
    ? `${CAFE[Math.floor(i / 1000) % CAFE.length]} ${i}`
    : `Note ${i}: I can deliver exactly what you need.`;
  return { data: text, tag: TAGS[i % TAGS.length] };
}

/**
 * Types the query key by key and returns the time from the last key to the
 * frame in which the shown rows satisfy `done`.
 */
async function typeAndTime(page: Page, field: string, query: string, done: string): Promise<number> {
  const input = page.getByLabel(field, { exact: true });
  await input.click();
  await page.evaluate((label) => {
    const el = document.querySelector(`[aria-label="${label}"]`)!;
    el.addEventListener(
      'input',
      () => ((window as unknown as { __lastKey: number }).__lastKey = performance.now()),
    );
  }, field);
  await input.pressSequentially(query, { delay: 20 });
  const handle = await page.waitForFunction(
    // `done` runs in the page: a check of the rows drawn.
    (check) =>
      new Function(`return (${check})`)()()
        ? performance.now() - (window as unknown as { __lastKey: number }).__lastKey
        : false,
    done,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** The rows drawn, as "data | tag", top to bottom: a windowed list reuses its elements out of order. */
async function rows(page: Page): Promise<string[]> {
  const drawn = await visible(page, 'note-row').evaluateAll((els) =>
    els.map((el) => ({ top: el.getBoundingClientRect().top, text: (el as HTMLElement).innerText })),
  );
  return drawn
    .sort((a, b) => a.top - b.top)
    .map(({ text }) =>
      text
        .replace(/[\uE000-\uF8FF]/g, '')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .join(' | '),
    );
}

const allRowsAboutCafe = `() => {
  const rows = [...document.querySelectorAll('[data-testid="note-row"]')].filter((r) => r.getClientRects().length > 0);
  return rows.length > 0 && rows.every((r) => /caf/i.test(r.textContent));
}`;

describe('searching ten thousand notes', () => {
  test('answers as one types, keeps the list windowed, says when nothing matches, and clearing restores the list', async () => {
    const { page }: AppPage = await h().open();
    await seedNotes(
      page,
      Array.from({ length: COUNT }, (_, i) => note(i)),
    );
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await gotoNotes(page);
    await visible(page, 'note-row').first().waitFor();
    const before = await rows(page);
    assert.equal(before[0], 'Note 0: I can deliver exactly what you need. | Header');

    const ms = await typeAndTime(page, 'Search notes', 'cafe', allRowsAboutCafe);
    console.log(`search of ${COUNT} notes answered ${ms.toFixed(0)} ms after the last key`);
    assert.ok(ms < ANSWER_LIMIT_MS, `answered within ${ANSWER_LIMIT_MS} ms of the last key, took ${ms} ms`);
    const found = await rows(page);
    const expected = Array.from({ length: COUNT }, (_, i) => i)
      .filter(isCafe)
      .map((i) => `${note(i).data} | ${note(i).tag}`);
    // Store order kept; the rows drawn are the window's, the first ones of the matches.
    assert.ok(found.length > 0 && found.length <= expected.length);
    assert.deepEqual(found, expected.slice(0, found.length));
    await shot(page, 'search-notes-390');

    // With a chip: the search narrows the selected tag's notes.
    await chip(page, 'Closing').click();
    await page.waitForFunction(allRowsAboutCafe);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="note-row"]')]
        .filter((r) => r.getClientRects().length > 0)
        .every((r) => !r.textContent?.includes('Header')),
    );
    assert.deepEqual(
      await rows(page),
      expected.filter((r) => r.endsWith('| Closing')).slice(0, (await rows(page)).length),
    );
    await chip(page, 'Closing').click();

    await page.getByLabel('Search notes', { exact: true }).fill('no such text anywhere');
    await page.getByText('Nothing matches your search', { exact: true }).waitFor();
    assert.equal(await visible(page, 'note-row').count(), 0);
    await shot(page, 'search-notes-nothing-390');

    await page.getByLabel('Clear search', { exact: true }).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="note-row"]')].some((r) =>
        r.textContent?.startsWith('Note 0:'),
      ),
    );
    assert.equal(await page.getByLabel('Search notes', { exact: true }).inputValue(), '');
    const after = await rows(page);
    assert.deepEqual(after.slice(0, before.length), before.slice(0, after.length));
    assert.ok(
      (await page.locator('[data-testid="note-row"]').count()) <= MAX_ROWS,
      'the list is still windowed',
    );
  });
});

describe('searching saved proposals', () => {
  test('narrows the cards and gives them back', async () => {
    const { page } = await h().open();
    await seedProposals(page, ['Dear client, my résumé', 'Hello there', 'RESUME attached']);
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    const { tab } = await openEditorTab(page);
    await openHistory(page, tab);
    const cards = page.getByTestId('proposal-card');
    await cards.first().waitFor();
    await page.getByLabel('Search proposals', { exact: true }).fill('resume');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="proposal-card"]').length === 2);
    await shot(page, 'search-proposals-390');
    await page.getByLabel('Clear search', { exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="proposal-card"]').length === 3);
  });
});
