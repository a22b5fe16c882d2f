/** What the accessibility browser tests share: the axe scan, the overlays' keyboard walk, screen helpers. */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import {
  PHONE,
  pollUntil,
  reloadApp,
  remoteConfigActive,
  seedNotes,
  shownPageWith,
  swipeTo,
  untilStill,
  type Harness,
} from './harness';

export const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The app's fixed colours that fail the contrast check: white on the primary
 * colour (and the primary on white), and white on the snack's blue. They are the
 * product's look and stay; any other pair that fails is a fault.
 */
export const KEPT_COLOURS = ['#53bf9d', '#2196f3'];

export interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; colours?: string[] }[];
}

/**
 * Serious and critical axe findings, and every "region" finding, on the page as it is now.
 * `kept`: colours whose contrast findings are left out (none in the higher-contrast mode).
 */
export async function axeFindings(page: Page, kept: readonly string[] = KEPT_COLOURS): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    // Empty full-screen layers that let every touch through (the notification host's) make axe give up on
    // every background colour; out of the way for the scan, the contrast check judges the real colours.
    const layers = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        el.children.length === 0 &&
        style.position === 'absolute' &&
        style.pointerEvents === 'none' &&
        r.width >= innerWidth &&
        r.height >= innerHeight
      );
    });
    layers.forEach((el) => el.style.setProperty('display', 'none'));
    const result = await axe
      .run(document, { resultTypes: ['violations'] })
      .finally(() => layers.forEach((el) => el.style.removeProperty('display')));
    return result.violations as {
      id: string;
      impact: string | null;
      nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
    }[];
  });
  return found
    .filter((v) => v.id === 'region' || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes
        .map((n) => ({
          target: n.target,
          html: n.html.slice(0, 160),
          colours: n.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).filter((c): c is string => !!c),
        }))
        .filter((n) => v.id !== 'color-contrast' || !n.colours.some((c) => kept.includes(c.toLowerCase()))),
    }))
    .filter((v) => v.nodes.length > 0);
}

export async function expectClean(
  page: Page,
  screen: string,
  kept: readonly string[] = KEPT_COLOURS,
): Promise<void> {
  // Let slides and fades finish so the scan sees the settled screen.
  await untilStill(page);
  const findings = await axeFindings(page, kept);
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 1)}`);
}

type Note = { data: string; tag: string };

/** A fresh profile through the introduction, with or without notes in the store. */
export async function openApp(h: () => Harness, query = '?adreward=300', notes: Note[] = []) {
  const opened = await h().open({ query });
  await reopenWithNotes(opened.page, notes);
  return opened;
}

/**
 * A returning user's browser (the introduction seen), made with `browser`'s
 * options over a phone's window, with `notes` in the store.
 */
export async function openReturning(
  h: () => Harness,
  {
    notes = NOTES,
    query = '?adreward=300',
    browser = {},
  }: { notes?: Note[]; query?: string; browser?: BrowserContextOptions },
) {
  const context = await h().browser.newContext({ viewport: PHONE, ...browser });
  await context.addInitScript(() => window.localStorage.setItem('is_1st_time', 'false'));
  const opened = await h().open({ context, query });
  await reopenWithNotes(opened.page, notes);
  return opened;
}

/** Puts `notes` into the store of a page just opened and reloads to them, as a returning user. */
async function reopenWithNotes(page: Page, notes: Note[]): Promise<void> {
  if (notes.length === 0) return;
  await seedNotesOnceOpen(page, notes);
  // A returning user's key is kept from an earlier run: the first one's fetch ends before the reload.
  await remoteConfigActive(page);
  await reloadApp(page);
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

/** `seedNotes` for a page just opened: waits until the app has made its store. */
export async function seedNotesOnceOpen(page: Page, notes: Note[]): Promise<void> {
  const seeded = await pollUntil(
    async () => {
      try {
        await seedNotes(page, notes);
        return true;
      } catch (e) {
        if (!String(e).includes('has not opened its store')) throw e;
        return false;
      }
    },
    { timeoutMs: 10_000, everyMs: 100 },
  );
  if (!seeded) throw new Error('The app had not opened its store after 10 s');
}

export const NOTES = [
  { data: 'https://portfolio.example/me', tag: 'Portfolio' },
  { data: 'Hi, I read your job post carefully.', tag: 'Greeting' },
  { data: 'Looking forward to hearing from you.', tag: 'Closing' },
];

export const addNewNote = (page: Page) =>
  page.getByRole('button', { name: 'Add new note', includeHidden: true });

/** Opens the add-note screen from the notes tab, past the ad in front of it when one shows. */
export async function openAddNote(page: Page): Promise<void> {
  await addNewNote(page).click();
  await closeAdIfShown(page, page.getByLabel('Note', { exact: true }));
}

export async function swipeUntilShown(page: Page, target: Locator): Promise<void> {
  await swipeTo(page, target);
  await shownPageWith(page, target).waitFor();
}

export async function closeAdIfShown(page: Page, next: Locator): Promise<void> {
  const closeAd = page.getByText('Close ad', { exact: true });
  await Promise.race([next.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) await closeAd.click();
  await next.waitFor();
}

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** The element that has the keyboard focus, by its accessible name (or its text). */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '<body>';
    return (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
  });
}

/** Presses Tab `count` times and returns the names of what got the focus, each inside `within`. */
export async function tabWalk(page: Page, within: Locator, count: number, shift = false): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const inside = await within.evaluate((root) => root.contains(document.activeElement));
    const name = await focusedName(page);
    assert.ok(inside, `Tab ${i + 1} left the overlay for "${name}"`);
    names.push(name);
  }
  return names;
}
