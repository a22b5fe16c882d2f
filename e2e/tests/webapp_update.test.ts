/** A new build deployed while the app is open: it waits, says so, and a Reload keeps the user's place. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, isOnScreen, openEditorTab, shot } from '../harness';
import { CATALOGUE_URL, newerBuild, openOn, servedByWorker, buildServerForFile } from '../webAppKit';

const h = harnessForFile();
const server = buildServerForFile();
/**
 * Stays unset if making the build fails, which is why the clean-up uses an optional call.
 */
let newer: { folder: string; remove(): void };

before(async () => {
  newer = await newerBuild('2', CATALOGUE_URL);
});
after(() => newer?.remove());

/** The build mark of the page the worker serves for "/". */
const servedMark = (page: Page) =>
  page.evaluate(async () => {
    // Fetched from inside the page, so the worker in control answers, and the mark tells which
    // build it holds. A page without the mark counts as "first".
    const text = await (await fetch('/')).text();
    return /<meta name="build" content="([^"]*)"/.exec(text)?.[1] ?? 'first';
  });

const notice = (page: Page) => page.getByTestId('update-notice');

const places = [
  {
    place: 'the generator',
    open: async (page: Page) => page.getByLabel('Job description', { exact: true }),
    // The app's own field, not the start frame's while it is still up.
    back: async (page: Page) => page.locator('#root').getByLabel('Job description', { exact: true }),
  },
  {
    place: 'the editor tab of the home frame',
    open: async (page: Page) => (await openEditorTab(page)).field,
    back: async (page: Page) => (await openEditorTab(page)).field,
  },
  {
    place: 'the editor page opened from the generator',
    open: async (page: Page) => {
      await page.getByText('Porposal Editor', { exact: true }).click();
      return page.getByTestId('editor-page').getByLabel('Proposal editor', { exact: true });
    },
    // Nothing is clicked here, unlike in open: the editor page has to come back by itself after
    // the reload.
    back: async (page: Page) =>
      page.getByTestId('editor-page').getByLabel('Proposal editor', { exact: true }),
  },
];

describe('an update while a draft is open', () => {
  for (const { place, open, back } of places) {
    test(`on ${place}: the new build waits; Reload comes back there with the draft`, async () => {
      // Without a folder the server goes back to the build it started with, so each test begins on
      // the old one.
      server.serve();
      const { page } = await openOn(h, `${server.url}/`);
      await servedByWorker(page);
      const field = await open(page);
      await field.click();
      const draft = `Draft kept through an update (${place})`;
      await page.keyboard.type(draft);
      // A property on window is lost when the document is replaced. Finding it again once the
      // notice is up proves that the page did not reload on its own.
      await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

      // Swapped only after the draft is typed, so the update arrives in the middle of the user's
      // work.
      server.serve(newer.folder);
      try {
        // The page's own hourly check, asked for now.
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await notice(page).waitFor({ timeout: 30_000 });
        await shot(page, `webapp-update-notice-${places.findIndex((p) => p.place === place)}`);
        assert.equal(await servedMark(page), 'first', 'the open page still runs on its own build');
        assert.equal(
          await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          true,
          'the new build waits',
        );
        assert.equal(
          await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
          true,
        );

        // Listening starts before the click, or a quick load could be over before anyone waits for
        // it. The fields are looked up only after the load, so the old document cannot answer for
        // the new one.
        const reloaded = page.waitForEvent('load');
        await notice(page).getByText('Reload', { exact: true }).click();
        await reloaded;
        const again = await back(page);
        await again.waitFor();
        assert.ok(await isOnScreen(page, again), 'back on the same place');
        assert.equal(await again.inputValue(), draft);
        assert.equal(await servedMark(page), '2', 'the new build serves the page');
        assert.equal(await notice(page).count(), 0);
      } finally {
        // Runs after a failure too, so the next place does not start on the newer build.
        server.serve();
      }
    });
  }
});
