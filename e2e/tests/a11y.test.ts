/**
 * Accessibility in the browser: an axe scan of every screen and overlay, the
 * keyboard inside each modal overlay, the pager pages that are off screen kept
 * out of the accessibility tree, and the browser tab's title per screen.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { afterEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { completionResponse } from '../../test-support/completionServer';
import { harnessForFile, isOnScreen, readClipboard, seedNotes, swipeHomeLeft } from '../harness';

const h = harnessForFile();
afterEach(() => h().service.reset());

const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The app's fixed colours that fail the contrast check: white on the primary
 * colour (and the primary on white), and white on the snack's blue. They are the
 * product's look and stay; any other pair that fails is a fault.
 */
const KEPT_COLOURS = ['#53bf9d', '#2196f3'];

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; colours?: string[] }[];
}

/** Serious and critical axe findings, and every "region" finding, on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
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
        .filter(
          (n) => v.id !== 'color-contrast' || !n.colours.some((c) => KEPT_COLOURS.includes(c.toLowerCase())),
        ),
    }))
    .filter((v) => v.nodes.length > 0);
}

async function expectClean(page: Page, screen: string): Promise<void> {
  // Let slides and fades finish so the scan sees the settled screen.
  await page.waitForTimeout(450);
  const findings = await axeFindings(page);
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 1)}`);
}

/** A returning user's profile, with or without notes in the store. */
async function openApp(query = '?adreward=300', notes: { data: string; tag: string }[] = []) {
  const opened = await h().open({ query });
  if (notes.length > 0) {
    await seedNotes(opened.page, notes);
    await opened.page.reload();
    await opened.page.getByLabel('Job description', { exact: true }).waitFor();
  }
  return opened;
}

const NOTES = [
  { data: 'https://portfolio.example/me', tag: 'Portfolio' },
  { data: 'Hi, I read your job post carefully.', tag: 'Greeting' },
  { data: 'Looking forward to hearing from you.', tag: 'Closing' },
];

const addNewNote = (page: Page) => page.getByRole('button', { name: 'Add new note', includeHidden: true });

async function swipeUntilShown(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'attached' });
  for (let i = 0; i < 4 && !(await isOnScreen(page, target)); i++) {
    await swipeHomeLeft(page);
    for (let j = 0; j < 20 && !(await isOnScreen(page, target)); j++) await page.waitForTimeout(50);
  }
  assert.ok(await isOnScreen(page, target), 'the page is on screen');
  await page.waitForTimeout(200);
}

async function closeAdIfShown(page: Page, next: Locator): Promise<void> {
  const closeAd = page.getByText('Close ad', { exact: true });
  await Promise.race([next.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) await closeAd.click();
  await next.waitFor();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** The element that has the keyboard focus, by its accessible name (or its text). */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '<body>';
    return (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
  });
}

/** Presses Tab `count` times and returns the names of what got the focus, each inside `within`. */
async function tabWalk(page: Page, within: Locator, count: number, shift = false): Promise<string[]> {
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

describe('axe finds nothing serious on any screen', () => {
  test('generator, drawer, about, help, our apps, premium, intro', async () => {
    const { page } = await openApp();
    await expectClean(page, 'generator');
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await expectClean(page, 'drawer');
    for (const [entry, title] of [
      ['About us', 'About us'],
      ['How this app works?', 'Help'],
      ['Our Apps', 'Our Apps'],
    ] as const) {
      await page.getByText(entry, { exact: true }).click();
      await heading(page, title).waitFor();
      await expectClean(page, title);
      await back(page);
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    }
    await page.getByText('Intro', { exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await expectClean(page, 'intro');
    await back(page).catch(() => undefined);
    await page.goBack();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    await page.getByText('Upgrade', { exact: true }).click();
    await heading(page, 'Premium: Coming soon!!').waitFor();
    await expectClean(page, 'premium');
  });

  test('our apps with entries, one of them unnamed', async () => {
    h().service.setDefault((req) =>
      req.path.endsWith('apps.json')
        ? {
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify([{ name: 'Pad' }, { url: 'https://tool.example/x' }]),
          }
        : { status: 404 },
    );
    const { page } = await openApp();
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Our Apps', { exact: true }).click();
    await page.getByRole('button', { name: 'Pad', exact: true }).waitFor();
    await page.getByRole('button', { name: 'App at tool.example', exact: true }).waitFor();
    await expectClean(page, 'our apps with entries');
  });

  test('the rewarded ad, the result screen and the results history', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['Dear client, I can do this.']) });
    const { page } = await openApp();
    await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    await expectClean(page, 'rewarded ad');
    await page.getByText('Reward earned').waitFor();
    await page.getByText('Close ad', { exact: true }).click();
    await heading(page, 'Generated Proposal').waitFor();
    await expectClean(page, 'result');
    await back(page);
    await page.getByLabel('History', { exact: true }).first().click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await Promise.race([ad.waitFor(), heading(page, 'History').waitFor()]);
    if (await ad.isVisible()) {
      await expectClean(page, 'interstitial ad');
      await page.getByText('Close ad', { exact: true }).click();
    }
    await heading(page, 'History').waitFor();
    await expectClean(page, 'results history');
  });

  test('notes empty and full, the add-note screen with its drop-down, the dialog', async () => {
    const { page } = await openApp();
    await swipeUntilShown(page, addNewNote(page));
    await expectClean(page, 'notes, empty');
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await seedNotes(page, NOTES);
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await swipeUntilShown(page, addNewNote(page));
    await page.getByRole('checkbox', { name: 'Portfolio' }).waitFor();
    await expectClean(page, 'notes, full');

    await addNewNote(page).click();
    await closeAdIfShown(page, page.getByLabel('Note', { exact: true }));
    await expectClean(page, 'add note');
    await page.getByRole('button', { name: 'Select from tag list' }).click();
    await page.getByRole('dialog', { name: 'Select from tag list' }).waitFor();
    await expectClean(page, 'tag drop-down');
    await page.keyboard.press('Escape');
    await back(page);

    const row = page.getByText(NOTES[0].data, { exact: true });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByRole('dialog', { name: 'Are you sure want to delete ?' }).waitFor();
    await expectClean(page, 'delete dialog');
  });

  test('the editor and the proposal history', async () => {
    const { page } = await openApp();
    const editor = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
    await swipeUntilShown(page, editor);
    await expectClean(page, 'editor');
    await editor.fill('A proposal to keep');
    await page.getByTestId('editor-tab').getByLabel('Save', { exact: true }).click();
    await page.getByTestId('editor-tab').getByLabel('History', { exact: true }).click();
    await closeAdIfShown(page, heading(page, 'Proposals'));
    await page.getByTestId('proposal-history').getByText('A proposal to keep').waitFor();
    await expectClean(page, 'proposal history');
    await page.getByLabel('Delete', { exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Are you sure want to delete ?' }).waitFor();
    await expectClean(page, 'proposal delete dialog');
  });
});

describe('modal overlays keep the keyboard inside', () => {
  test('the drawer takes the focus, Tab and Shift+Tab stay in it, Escape closes it and gives the focus back', async () => {
    const { page } = await openApp();
    const menu = page.getByLabel('Open menu', { exact: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    assert.equal(await focusedName(page), 'How this app works?');
    const forward = await tabWalk(page, drawer, 9);
    assert.deepEqual(forward, [
      'Share this app',
      'Our Apps',
      'Intro',
      'Rate us now',
      'Report a problem',
      'Build my app',
      'About us',
      'How this app works?',
      'Share this app',
    ]);
    assert.deepEqual(await tabWalk(page, drawer, 2, true), ['How this app works?', 'About us']);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Open menu');
  });

  test('the delete dialog: focus on "No", Tab cycles No and Yes, Escape answers No', async () => {
    const { page } = await openApp('?adreward=300', NOTES);
    await swipeUntilShown(page, addNewNote(page));
    const row = page.getByText(NOTES[1].data, { exact: true });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Are you sure want to delete ?' });
    await dialog.waitFor();
    assert.equal(await focusedName(page), 'No');
    assert.deepEqual(await tabWalk(page, dialog, 3), ['Yes', 'No', 'Yes']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await row.waitFor();
  });

  test('the tag drop-down: focus on the first item, Tab stays in the menu, Escape closes it on the field', async () => {
    const { page } = await openApp('?adreward=300', NOTES);
    await swipeUntilShown(page, addNewNote(page));
    await addNewNote(page).click();
    await closeAdIfShown(page, page.getByLabel('Note', { exact: true }));
    const field = page.getByRole('button', { name: 'Select from tag list' });
    await field.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Select from tag list' });
    await menu.waitFor();
    const tags = NOTES.map((n) => n.tag);
    assert.equal(await focusedName(page), tags[0]);
    assert.deepEqual(await tabWalk(page, menu, 3), [tags[1], tags[2], tags[0]]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Select from tag list');
  });

  test('a full-screen ad: the focus is on the ad, Tab reaches "Close ad" and cannot leave it for the screen behind', async () => {
    const { page } = await openApp('?adreward=60000');
    await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // The ad's surface, not its button: a second Enter meant for what opened it must not close it.
    assert.equal(await focusedName(page), 'Advertisement');
    assert.deepEqual(await tabWalk(page, ad, 3), ['Close ad', 'Close ad', 'Close ad']);
    // Escape is no way out of an ad.
    await page.keyboard.press('Escape');
    assert.ok(await ad.isVisible());
  });
});

describe('off-screen pages are out of the accessibility tree', () => {
  /** Buttons in the accessibility tree, by name, as a screen reader would list them. */
  async function treeButtons(page: Page): Promise<string[]> {
    return page
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((el) =>
          (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText)
            .replace(/[\uE000-\uF8FF]/g, '')
            .trim(),
        ),
      );
  }

  test('the home frame: one History and one Clear, the page on screen only; Tab stays on it', async () => {
    const { page } = await openApp();
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(
      snapshot,
      /Add new note|Proposal editor|Undo|Redo/,
      'notes and editor pages are hidden',
    );
    const buttons = await treeButtons(page);
    assert.equal(buttons.filter((b) => b === 'History').length, 1, `buttons: ${buttons}`);
    assert.equal(buttons.filter((b) => b === 'Clear').length, 1, `buttons: ${buttons}`);
    // A Tab walk through the whole page never lands on another page.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(
        () => !!document.activeElement?.closest('[aria-hidden="true"], [inert]'),
      );
      assert.equal(hidden, false, `Tab ${i + 1} reached a hidden page (${await focusedName(page)})`);
    }

    await swipeUntilShown(page, addNewNote(page));
    const onNotes = await page.locator('body').ariaSnapshot();
    assert.match(onNotes, /Add new note/);
    assert.doesNotMatch(onNotes, /Job description|Undo/, 'the generator and editor are hidden now');
    assert.equal((await treeButtons(page)).filter((b) => b === 'History').length, 0);
  });

  test('the introduction: only the page shown is read; the dots say which one it is', async () => {
    const { page } = await h().open({ keepIntro: true });
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.match(snapshot, /AI Powered/);
    assert.doesNotMatch(snapshot, /Win the market|Save all your Portfolio/);
    const current = () =>
      page.locator('[aria-current]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(await current(), ['Page 1']);
    await page.getByRole('button', { name: 'Page 3', exact: true }).click();
    await page.getByText('Done', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await current(), ['Page 3']);
    const last = await page.locator('body').ariaSnapshot();
    assert.match(last, /Win the market/);
    assert.doesNotMatch(last, /AI Powered/);
  });
});

describe('names and titles', () => {
  test('buttons with an icon read as their words alone', async () => {
    const { page } = await openApp();
    for (const name of ['Upgrade', 'Porposal Editor']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    const editor = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
    await swipeUntilShown(page, editor);
    await page.getByRole('button', { name: 'Sections', exact: true }).waitFor();
    // No drawn glyph of the icon font in the text a button without a label of its own is read by.
    const read = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"]:not([aria-label])'))
        .map((el) => {
          const clone = el.cloneNode(true) as HTMLElement;
          clone.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
          return clone.textContent ?? '';
        })
        .filter((t) => /[\uE000-\uF8FF]/.test(t)),
    );
    assert.deepEqual(read, []);
  });

  test('each screen names itself in the browser tab', async () => {
    const { page } = await openApp();
    await page.waitForFunction(() => document.title === 'Quillory');
    await swipeUntilShown(page, addNewNote(page));
    await page.waitForFunction(() => document.title === 'Notes · Quillory');
    await addNewNote(page).click();
    await closeAdIfShown(page, page.getByLabel('Note', { exact: true }));
    await page.waitForFunction(() => document.title === 'Add new sections · Quillory');
    await back(page);
    await page.waitForFunction(() => document.title === 'Notes · Quillory');
  });
});

describe('feedback in the browser', () => {
  const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.brindlecode.quillory';

  test('"Share this app" without a share sheet puts the link on the clipboard and says so', async () => {
    const { page } = await openApp();
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Share this app', { exact: true }).click();
    await page.getByTestId('toast').filter({ hasText: 'Copied to clipboard' }).waitFor();
    assert.equal(await readClipboard(page), STORE_PAGE);
  });

  /** Records what the page hands to window.open instead of opening it. */
  async function recordOpens(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  }

  test('"Rate us now" opens the store\'s web page', async () => {
    const { page } = await openApp();
    const opened = await recordOpens(page);
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Rate us now', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    assert.deepEqual(await opened(), [STORE_PAGE]);
  });

  for (const entry of ['Report a problem', 'Build my app']) {
    test(`"${entry}" leaves no empty tab behind and closes the drawer`, async () => {
      const { page, context } = await openApp();
      const opened = await recordOpens(page);
      await page.getByLabel('Open menu', { exact: true }).click();
      const pagesBefore = context.pages().length;
      await page.getByText(entry, { exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      assert.deepEqual(await opened(), [], 'nothing opened in a new tab');
      assert.equal(context.pages().length, pagesBefore);
      // The app is still there, on the generator.
      await page.getByLabel('Job description', { exact: true }).waitFor();
    });
  }
});
