/**
 * What the browser tests of common phone sizes share: every control can be
 * scrolled fully into view above the home frame's bottom strip, no two controls
 * overlap, tap targets are at least 44 by 44, and a toast keeps clear of the
 * introduction's control bar.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { reloadApp, seedNotes, shot, shownPageWith, swipeTo, type Harness } from './harness';

export const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 640, height: 360 },
];

export const NOTES = [
  { data: 'https://portfolio.example/me', tag: 'Portfolio' },
  { data: 'Hi, I read your job post carefully.', tag: 'Greeting' },
  { data: 'Looking forward to hearing from you.', tag: 'Closing' },
  { data: 'x', tag: 'a' },
];

/** The test runner's compiler names inner functions through a helper the page lacks; give the page one. */
export async function nameShim(target: Page | Locator): Promise<void> {
  const page = 'page' in target ? target.page() : target;
  await page.evaluate('window.__name = window.__name || ((f) => f)');
}

interface Reach {
  name: string;
  /** Why the control could not be brought fully into view, when it could not. */
  problem?: string;
}

/**
 * For every control on screen that is not hidden: scrolls its scroller until
 * the control's bottom meets the free area's bottom (the strip's top on the
 * home frame) and checks the whole control is then visible.
 */
async function reachControls(page: Page, root: Locator): Promise<Reach[]> {
  await nameShim(page);
  return root.evaluate((rootEl) => {
    const SELECTOR = '[role="button"], [role="checkbox"], [role="menuitem"], textarea, input';
    const strip = document.querySelector('[data-testid="home-banner-strip"]');
    const stripTop =
      strip && strip.getClientRects().length > 0 ? strip.getBoundingClientRect().top : innerHeight;
    const scrollerOf = (el: Element): HTMLElement | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.tagName)
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
    const out: { name: string; problem?: string }[] = [];
    const controls = Array.from(rootEl.querySelectorAll(SELECTOR)).filter(
      (el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0,
    );
    for (const el of controls) {
      const scroller = scrollerOf(el);
      const area = scroller?.getBoundingClientRect();
      const top = area ? Math.max(area.top, 0) : 0;
      const bottom = Math.min(area ? area.bottom : innerHeight, stripTop, innerHeight);
      let box = el.getBoundingClientRect();
      if (scroller) {
        scroller.scrollTop += box.bottom - bottom;
        box = el.getBoundingClientRect();
      }
      let problem: string | undefined;
      if (box.height > bottom - top + 1)
        problem = `${Math.round(box.height)} high, ${Math.round(bottom - top)} free`;
      else if (box.bottom > bottom + 1 || box.top < top - 1)
        problem = `at ${Math.round(box.top)}..${Math.round(box.bottom)}, free ${Math.round(top)}..${Math.round(bottom)}`;
      out.push({ name: nameOf(el), problem });
      if (scroller) scroller.scrollTop = 0;
    }
    return out;
  });
}

/** Pairs of shown controls whose boxes overlap, each scroller at its start. */
async function overlappingControls(root: Locator): Promise<string[]> {
  await nameShim(root);
  return root.evaluate((rootEl) => {
    const SELECTOR = '[role="button"], [role="checkbox"], [role="menuitem"], textarea, input';
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.tagName)
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
    const shown = Array.from(rootEl.querySelectorAll(SELECTOR))
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth);
    const out: string[] = [];
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const hgt = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && hgt > 1) out.push(`${nameOf(a.el)} / ${nameOf(b.el)}`);
      }
    }
    return out;
  });
}

/** Controls of the page on screen that lie under the bottom strip and are in no scroller. */
async function fixedUnderStrip(root: Locator): Promise<string[]> {
  await nameShim(root);
  return root.evaluate((rootEl) => {
    const strip = document.querySelector('[data-testid="home-banner-strip"]');
    if (!strip) return [];
    const stripTop = strip.getBoundingClientRect().top;
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== rootEl; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return true;
      }
      return false;
    };
    return Array.from(rootEl.querySelectorAll('[role="button"], textarea, input'))
      .filter(
        (el) =>
          !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0 && !inScroller(el),
      )
      .filter((el) => el.getBoundingClientRect().bottom > stripTop + 1)
      .map((el) => el.getAttribute('aria-label') ?? (el as HTMLElement).innerText);
  });
}

async function smallTargets(page: Page, targets: Locator[]): Promise<string[]> {
  const out: string[] = [];
  for (const t of targets) {
    for (const el of await t.all()) {
      const box = await el.boundingBox();
      const name = (await el.getAttribute('aria-label')) ?? (await el.innerText());
      if (!box || box.width < 44 - 0.5 || box.height < 44 - 0.5)
        out.push(`${name}: ${box?.width}x${box?.height}`);
    }
  }
  return out;
}

export async function showPage(page: Page, target: Locator): Promise<void> {
  await swipeTo(page, target);
  await shownPageWith(page, target).waitFor();
}

/** The home page on screen: the pager page that is not hidden. */
export const shownPage = (page: Page) =>
  page.locator('[data-testid^="pager-page-"]:not([aria-hidden="true"])');

/** The checks at one size: the home pages' controls, tap targets, and the introduction with a toast. */
export function sizeTests(h: () => Harness, size: { width: number; height: number }): void {
  const name = `${size.width}x${size.height}`;
  describe(`at ${name}`, () => {
    test('the three home pages: every control reachable above the strip, none overlapping', async () => {
      const { page } = await h().open({ viewport: size });
      await seedNotes(page, NOTES);
      await reloadApp(page);
      await page.getByLabel('Job description', { exact: true }).waitFor();
      const pages: [string, Locator][] = [
        ['generator', page.getByLabel('Job description', { exact: true })],
        ['notes', page.getByRole('button', { name: 'Add new note', includeHidden: true })],
        ['editor', page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true })],
      ];
      for (const [label, marker] of pages) {
        await showPage(page, marker);
        const root = shownPage(page);
        const reach = await reachControls(page, root);
        assert.ok(reach.length >= 3, `${label}: controls found`);
        // The editor's ten-line field is taller than a landscape phone's free height; its every line still scrolls into view.
        const blocked = reach.filter(
          (r) => r.problem && !(label === 'editor' && r.name === 'Proposal editor' && size.height < 400),
        );
        assert.deepEqual(blocked, [], `${label}: controls that cannot be brought into view`);
        assert.deepEqual(await overlappingControls(root), [], `${label}: overlapping controls`);
        assert.deepEqual(await fixedUnderStrip(root), [], `${label}: controls under the strip`);
        await shot(page, `sizes-${label}-${name}`);
      }
    });

    test('tap targets are at least 44 by 44', async () => {
      const { page } = await h().open({ viewport: size });
      await seedNotes(page, NOTES);
      await reloadApp(page);
      await page.getByLabel('Job description', { exact: true }).waitFor();
      const generator = shownPage(page);
      const onGenerator = await smallTargets(page, [
        generator.getByRole('button', { name: 'Upgrade' }),
        generator.getByLabel('Open menu', { exact: true }),
        generator.getByLabel('History', { exact: true }),
      ]);
      const addNote = page.getByRole('button', { name: 'Add new note', includeHidden: true });
      await showPage(page, addNote);
      const notes = shownPage(page);
      await notes.getByRole('checkbox').first().waitFor();
      const onNotes = await smallTargets(page, [
        addNote,
        notes.getByRole('checkbox'),
        notes.getByLabel('Copy', { exact: true }),
      ]);
      assert.deepEqual([...onGenerator, ...onNotes], []);
    });

    test('the introduction: dots of 44 by 44, a control bar that nothing overlaps, a toast above it', async () => {
      // With no ad fill the start-up app-open ad fails and its toast shows over the introduction.
      // It goes after two seconds, so its box is read from the page's own record.
      const { page } = await h().open({ viewport: size, keepIntro: true, query: '?ads=nofill' });
      await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
      await page.waitForFunction('window.__lastToastBox !== undefined');
      const bar = await page.getByRole('button', { name: 'Page 1', exact: true }).evaluate((el) => {
        const r = el.parentElement!.parentElement!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      const dots = [1, 2, 3].map((n) => page.getByRole('button', { name: `Page ${n}`, exact: true }));
      assert.deepEqual(
        await smallTargets(page, [...dots, page.getByRole('button', { name: 'Next', exact: true })]),
        [],
      );
      const t = (await page.evaluate('window.__lastToastBox')) as { y: number; height: number };
      assert.ok(
        t.y + t.height <= bar.top,
        `the toast (${t.y}..${t.y + t.height}) ends above the bar (${bar.top})`,
      );
      assert.deepEqual(await overlappingControls(page.locator('body')), []);
      const shown = await page
        .locator('[data-testid^="pager-page-"]:not([aria-hidden="true"])')
        .boundingBox();
      assert.ok(
        shown && bar.right <= shown.x + shown.width + 1 && bar.left >= 0,
        'the bar lies inside the screen',
      );
      await shot(page, `sizes-intro-${name}`);
    });
  });
}
