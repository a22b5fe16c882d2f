/** After one visit the web app starts and works with no network, as far as its data allows. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectToast, openHistory, typeAndSave } from '../editorKit';
import { completionPosts, GENERATE, openHistoryThroughInterstitial, typeDescription } from '../generateKit';
import { harnessForFile, openEditorTab, shot } from '../harness';
import { addNote, gotoNotes, rows } from '../notesKit';
import { cards, CATALOGUE_PATH, heading, openDrawer } from '../secondaryKit';
import {
  buildServerForFile,
  goOffline,
  goOnline,
  openOn,
  servedByWorker,
  startFrameWasUp,
} from '../webAppKit';

const h = harnessForFile();
const server = buildServerForFile();

const OFFLINE_TOAST = 'You are offline. Connect to the internet to generate a proposal';

function serveCatalogue(body: string) {
  h().service.setDefault((req) =>
    req.method === 'GET' && req.path === CATALOGUE_PATH ? { body } : { status: 404, body: '' },
  );
}

/** From the generator, or from the drawer that a screen's back arrow returns to. */
async function openFromDrawer(page: import('playwright-core').Page, entry: string, title: string) {
  if (!(await page.getByText(entry, { exact: true }).isVisible())) await openDrawer(page);
  await page.getByText(entry, { exact: true }).click();
  await heading(page, title).waitFor();
}

async function back(page: import('playwright-core').Page) {
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

/** A screen's back arrow leaves the drawer open; a tap on its scrim closes it. */
async function closeDrawer(page: import('playwright-core').Page) {
  await page.mouse.click(380, 420);
  await page.getByText('How this app works?', { exact: true }).waitFor({ state: 'hidden' });
}

describe('offline after one visit', () => {
  test('starts with its start frame; notes, Help, About, both histories and the last catalogue work', async () => {
    serveCatalogue(JSON.stringify([{ name: 'Kept app' }]));
    const { page, context, blocked } = await openOn(h, `${server.url}/`);
    await servedByWorker(page);
    // Our Apps once, online: its answer is the copy kept for later.
    await openFromDrawer(page, 'Our Apps', 'Our Apps');
    await cards(page).first().waitFor();
    await back(page);

    await goOffline(context, server);
    try {
      // Neither the browser nor the server can be reached: everything below comes from the worker.
      await page.reload();
      await page.getByLabel('Job description', { exact: true }).waitFor();
      assert.equal(await startFrameWasUp(page), true, 'the start frame was drawn before the app ran');
      // Chromium 150 can drop the offline emulation over a reload the worker answers (the server is down
      // all the same); it is set again so that what follows runs with the browser reporting offline.
      if (await page.evaluate(() => navigator.onLine)) {
        await context.setOffline(false);
        await context.setOffline(true);
      }
      assert.equal(await page.evaluate(() => navigator.onLine), false);

      await gotoNotes(page);
      await addNote(page, 'My portfolio: 127.0.0.1/work', 'Links');
      assert.deepEqual(await rows(page), ['My portfolio: 127.0.0.1/work | Links']);
      await shot(page, 'webapp-offline-notes');

      // Again with no network: the note was stored, not only drawn.
      await page.reload();
      await gotoNotes(page);
      assert.deepEqual(await rows(page), ['My portfolio: 127.0.0.1/work | Links']);

      await page.reload();
      await page.getByLabel('Job description', { exact: true }).waitFor();
      await openFromDrawer(page, 'How this app works?', 'Help');
      await page.getByRole('img', { name: /^How to use Quillory/ }).waitFor();
      await back(page);
      await openFromDrawer(page, 'About us', 'About us');
      await page.getByText('Develooped by Brindlecode', { exact: true }).waitFor();
      await back(page);
      await openFromDrawer(page, 'Our Apps', 'Our Apps');
      await cards(page).first().waitFor();
      assert.deepEqual(
        (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]),
        ['Kept app'],
      );
      await back(page);
      await closeDrawer(page);

      await openHistoryThroughInterstitial(page);
      await page.getByLabel('Back', { exact: true }).click();
      await page.getByLabel('Job description', { exact: true }).waitFor();
      const { tab } = await openEditorTab(page);
      await openHistory(page, tab);
      // Only the remote configuration's requests went out (and were stopped): the worker keeps none of them.
      assert.deepEqual(
        blocked.filter((u) => !u.startsWith('https://firebaseinstallations.googleapis.com/')),
        [],
      );
    } finally {
      await goOnline(context, server);
    }
  });

  test('Our Apps with no catalogue kept shows its empty page', async () => {
    serveCatalogue('[]');
    const { page, context } = await openOn(h, `${server.url}/`);
    await servedByWorker(page);
    await goOffline(context, server);
    try {
      await page.reload();
      await page.getByLabel('Job description', { exact: true }).waitFor();
      await openFromDrawer(page, 'Our Apps', 'Our Apps');
      // No cards are to come: only time can show that none did.
      await page.waitForTimeout(500);
      assert.equal(await cards(page).count(), 0);
    } finally {
      await goOnline(context, server);
    }
  });

  test('the editor keeps its draft and saves into the proposal history', async () => {
    const { page, context } = await openOn(h, `${server.url}/`);
    await servedByWorker(page);
    await goOffline(context, server);
    try {
      await page.reload();
      const text = 'Written on a train with no signal.';
      await typeAndSave(page, text);

      await page.reload();
      const again = await openEditorTab(page);
      assert.equal(await again.field.inputValue(), text, 'the draft survived an offline reload');
      await openHistory(page, again.tab);
      await page.getByTestId('proposal-history').getByText(text, { exact: true }).waitFor();
    } finally {
      await goOnline(context, server);
    }
  });
});

describe('generating offline', () => {
  test('says so at once and plays no ad; back online the ad comes as before', async () => {
    const { page, context } = await openOn(h, `${server.url}/?adreward=300`);
    await servedByWorker(page);
    // Only the browser's report: the server stays up, so the page is not failing for another reason.
    await context.setOffline(true);
    await typeDescription(page, 'Build a food delivery app in Flutter');
    await page.getByText(GENERATE, { exact: true }).click();
    await expectToast(page, OFFLINE_TOAST);
    await shot(page, 'webapp-offline-generate');
    // No ad is to come up: only time can show that none did.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0, 'no ad was shown');
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts(h).length, 0);

    await context.setOffline(false);
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Advertisement', { exact: true }).waitFor();
  });
});
