/**
 * Accessibility in the browser: while a modal overlay is up, what it covers is
 * inert. A background control takes no focus from script, and the browser's
 * accessibility tree (what a screen reader's virtual cursor reads) holds the
 * overlay alone. Once it closes, the background is back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, NOTES, addNewNote, swipeUntilShown, openAddNote } from '../a11yKit';
import { harnessForFile, longPress } from '../harness';

const h = harnessForFile({ resetEach: true });

/** Names of the accessibility tree's nodes that are not ignored, from Chromium itself. */
async function treeNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
  } finally {
    await cdp.detach();
  }
}

/** Whether focusing the element by script moves the focus to it. */
async function takesFocusFromScript(target: Locator): Promise<boolean> {
  return target.evaluate((el: HTMLElement) => {
    el.focus();
    return document.activeElement === el;
  });
}

interface Overlay {
  name: string;
  /** Opens the overlay on a fresh page and returns it with a background control's locator and name. */
  open(page: Page): Promise<{ overlay: Locator; behind: Locator; behindName: string }>;
  close(page: Page, overlay: Locator): Promise<void>;
}

const escape = async (page: Page, overlay: Locator) => {
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
};

const OVERLAYS: Overlay[] = [
  {
    name: 'the drawer',
    async open(page) {
      await page.getByLabel('Open menu', { exact: true }).click();
      const overlay = page.getByRole('dialog', { name: 'Menu' });
      await overlay.waitFor();
      return {
        overlay,
        behind: page.getByLabel('Job description', { exact: true }),
        behindName: 'Job description',
      };
    },
    close: escape,
  },
  {
    name: 'the delete dialog',
    async open(page) {
      await swipeUntilShown(page, addNewNote(page));
      const overlay = page.getByRole('dialog', { name: 'Are you sure want to delete ?' });
      await longPress(page, NOTES[1].data, overlay);
      return { overlay, behind: addNewNote(page), behindName: 'Add new note' };
    },
    close: escape,
  },
  {
    name: 'the tag picker',
    async open(page) {
      await swipeUntilShown(page, addNewNote(page));
      await openAddNote(page);
      await page.getByRole('button', { name: 'Select from tag list' }).click();
      const overlay = page.getByRole('dialog', { name: 'Select from tag list' });
      await overlay.waitFor();
      return { overlay, behind: page.getByLabel('Note', { exact: true }), behindName: 'Note' };
    },
    close: escape,
  },
  {
    name: 'a full-screen ad',
    async open(page) {
      await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
      await page.getByText('Watch video & Ganerate ', { exact: true }).click();
      const overlay = page.getByRole('dialog', { name: 'Advertisement' });
      await overlay.waitFor();
      return { overlay, behind: page.getByLabel('Open menu', { exact: true }), behindName: 'Open menu' };
    },
    async close(page, overlay) {
      await page.getByText('Close ad', { exact: true }).click();
      await overlay.waitFor({ state: 'detached' });
    },
  },
];

describe('the background of a modal overlay is inert', () => {
  for (const o of OVERLAYS) {
    test(o.name, async () => {
      const { page } = await openApp(h, '?adreward=60000', NOTES);
      const { overlay, behind, behindName } = await o.open(page);
      const dialogName = (await overlay.getAttribute('aria-label'))!;
      assert.equal(
        await takesFocusFromScript(behind),
        false,
        `${behindName} took the focus behind the overlay`,
      );
      assert.ok(
        await overlay.evaluate((el) => el.contains(document.activeElement)),
        'the focus left the overlay',
      );
      const names = await treeNames(page);
      assert.ok(names.includes(dialogName), `the overlay is missing from the tree: ${names.join(' | ')}`);
      assert.ok(!names.includes(behindName), `${behindName} is in the tree behind the overlay`);
      await o.close(page, overlay);
      assert.ok((await treeNames(page)).includes(behindName), `${behindName} did not come back`);
      assert.equal(await takesFocusFromScript(behind), true);
    });
  }
});
