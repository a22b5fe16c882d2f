/**
 * Accessibility in the browser: a phone on its side and larger text. In a short
 * landscape window the result and add-note screens fix only their app bar (their
 * banner scrolls with the content), and nothing of the notes tab lies under the
 * home frame's bottom strip. With text at 200 % (the window at half its width
 * in text-sized units) titles keep their words and nothing runs off screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeAdIfShown, heading, NOTES, openReturning } from '../a11yKit';
import { harnessForFile, overflowingElements, pollUntil, shot, swipeTo, untilStill } from '../harness';
import { LANDSCAPE } from '../secondaryKit';

const h = harnessForFile({ resetEach: true });

/** A returning user's page at `viewport`, with the notes given in the store. */
function openAt(viewport: { width: number; height: number }, notes = NOTES, query?: string) {
  return openReturning(h, {
    notes,
    query,
    browser: { viewport, deviceScaleFactor: viewport.width < 300 ? 2 : 1 },
  });
}

async function top(target: Locator): Promise<number> {
  return (await target.boundingBox())!.y;
}

/**
 * Shoots the screen at rest, then wheels its content up: the banner starts under
 * the app bar, the only part that stays, and `field` comes up with the content.
 */
async function wheelUnderAppBar(page: Page, name: string, field: Locator) {
  await untilStill(page);
  await shot(page, name);
  const banner = page.getByLabel('Advertisement banner', { exact: true }).filter({ visible: true });
  const before = await top(banner);
  assert.ok(before <= 64, `the banner starts at ${before}, under a fixed header`);
  await banner.hover();
  await page.mouse.wheel(0, 300);
  // The wheel's scroll lands a frame or more later, and may glide.
  await pollUntil(async () => (await top(field)) < 120);
  await untilStill(page);
  assert.ok((await top(field)) < 120, `the field came up to ${await top(field)}`);
  return { banner, before };
}

async function generate(page: Page): Promise<void> {
  h().service.enqueue({ body: JSON.stringify({ choices: [{ text: ' Dear client, I build food apps.' }] }) });
  await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
  await page.getByText('Watch video & Ganerate ', { exact: true }).click();
  await page.getByText('Reward earned', { exact: true }).waitFor();
  await page.getByText('Close ad', { exact: true }).click();
  await heading(page, 'Generated Proposal').waitFor();
}

describe('a short landscape window (640×360)', () => {
  test('the result screen: only the app bar stays, the banner scrolls away with the content', async () => {
    const { page } = await openAt(LANDSCAPE);
    await generate(page);
    const field = page.getByLabel('Generated proposal', { exact: true });
    const { banner, before } = await wheelUnderAppBar(page, 'result-640x360', field);
    assert.ok((await top(banner)) < before - 200, 'the banner moved with the content');
  });

  test('the add-note screen: only the app bar stays, the banner scrolls away with the form', async () => {
    const { page } = await openAt(LANDSCAPE, NOTES);
    const add = page.getByRole('button', { name: 'Add new note', includeHidden: true });
    await swipeTo(page, add);
    await page.getByRole('button', { name: 'Add new note' }).click();
    const note = page.getByLabel('Note', { exact: true });
    await closeAdIfShown(page, note);
    await wheelUnderAppBar(page, 'add-note-640x360', note);
  });

  test('the notes tab: the list ends above the bottom strip, so no row or Copy lies under it', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      data: `Note number ${i + 1}`,
      tag: i % 2 ? 'A' : 'B',
    }));
    const { page } = await openAt(LANDSCAPE, many, '?ads=nofill');
    const add = page.getByRole('button', { name: 'Add new note', includeHidden: true });
    await swipeTo(page, add);
    await page.getByText('Note number 1', { exact: true }).waitFor();
    await untilStill(page);
    await shot(page, 'notes-640x360');
    const { listBottom, stripTop } = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="note-row"]');
      let list = row?.parentElement ?? null;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      const strip = document.querySelector('[data-testid="home-banner-strip"]')!;
      return {
        listBottom: list!.getBoundingClientRect().bottom,
        stripTop: strip.getBoundingClientRect().top,
      };
    });
    assert.ok(listBottom <= stripTop + 1, `the list ends at ${listBottom}, the strip begins at ${stripTop}`);
  });
});

describe('text at 200 %', () => {
  // Twice the text in the same phone is the phone's width halved in text-sized units.
  const LARGE_TEXT = { width: 195, height: 422 };

  /** App-bar headings that the browser shows cut (an ellipsis or a clamp hides some of their text). */
  async function cutHeadings(page: Page): Promise<string[]> {
    return page.getByRole('heading').evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).getClientRects().length > 0)
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => (el as HTMLElement).innerText),
    );
  }

  /**
   * What runs off the right edge, ad banners left out: an ad unit has its fixed size whatever the text,
   * the place it keeps before the ad comes included.
   */
  async function offScreen(page: Page): Promise<string[]> {
    return overflowingElements(page, '[data-testid="ad-banner"]');
  }

  test('the generator, About and the result: titles whole, nothing off screen', async () => {
    const { page } = await openAt(LARGE_TEXT);
    await untilStill(page);
    await shot(page, 'home-200pc');
    assert.deepEqual(await cutHeadings(page), []);
    assert.deepEqual(await offScreen(page), []);

    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('About us', { exact: true }).click();
    await heading(page, 'About us').waitFor();
    await untilStill(page);
    await shot(page, 'about-200pc');
    assert.deepEqual(await cutHeadings(page), []);
    assert.deepEqual(await offScreen(page), []);
    await page.getByLabel('Back', { exact: true }).click();
    await page.keyboard.press('Escape');

    await generate(page);
    await untilStill(page);
    await shot(page, 'result-200pc');
    assert.deepEqual(await cutHeadings(page), []);
  });
});
