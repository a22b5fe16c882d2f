import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { completionResponse, headerOf } from '../../test-support/completionServer';
import { harnessForFile, openEditorTab } from '../harness';

const h = harnessForFile();
beforeEach(() => {
  h().service.reset();
});

const FAST_REWARD = '?adreward=300';
const KEY = 'sk-activated-in-an-earlier-run-7731';

/**
 * Answers the two Google endpoints Remote Config uses inside the browser, so
 * the page's own SDK fetches and activates a config without the request
 * leaving the machine. Returns how many config fetches were answered.
 */
async function serveRemoteConfig(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<() => number> {
  let fetches = 0;
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'POST, GET',
    'Access-Control-Expose-Headers': 'ETag',
  };
  const answer =
    (body: unknown, headers: Record<string, string> = {}) =>
    (route: Route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: cors })
        : route.fulfill({
            status: 200,
            headers: { ...cors, 'Content-Type': 'application/json', ...headers },
            body: JSON.stringify(body),
          });
  await context.route(
    'https://firebaseinstallations.googleapis.com/v1/projects/*/installations',
    answer({
      name: 'projects/quillory/installations/cBrowserTestFid00000000',
      fid: 'cBrowserTestFid00000000',
      refreshToken: 'refresh-token',
      authToken: { token: 'auth-token', expiresIn: '604800s' },
    }),
  );
  const config = answer({ entries, state: 'UPDATE', templateVersion: '1' }, { ETag: 'etag-1' });
  await context.route('https://firebaseremoteconfig.googleapis.com/v1/projects/**', (route) => {
    if (route.request().method() === 'POST') fetches++;
    return config(route);
  });
  return () => fetches;
}

/** Waits until the page's SDK has stored `key` among its activated values. */
async function activated(page: Page, key: string, value: string): Promise<void> {
  const stored = () =>
    page.evaluate(
      async ([key, value]) => {
        // Opening a database that is not there would make an empty one the SDK then cannot use.
        if (!(await indexedDB.databases()).some((d) => d.name === 'firebase_remote_config')) return false;
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open('firebase_remote_config');
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        try {
          if (!db.objectStoreNames.contains('app_namespace_store')) return false;
          const rows = await new Promise<{ compositeKey: string; value: Record<string, string> }[]>(
            (ok, fail) => {
              const r = db.transaction('app_namespace_store').objectStore('app_namespace_store').getAll();
              r.onsuccess = () => ok(r.result);
              r.onerror = () => fail(r.error);
            },
          );
          return rows.some(
            (row) => row.compositeKey.endsWith(',active_config') && row.value?.[key] === value,
          );
        } finally {
          db.close();
        }
      },
      [key, value] as const,
    );
  for (let i = 0; i < 150 && !(await stored()); i++) await page.waitForTimeout(100);
  assert.ok(await stored(), `${key} is among the activated values`);
}

/** Types a description, sits through the rewarded ad and waits for the result screen. */
async function generate(page: Page): Promise<void> {
  h().service.enqueue({ status: 200, body: completionResponse(['A proposal.']) });
  const field = page.getByLabel('Job description', { exact: true });
  await field.click();
  await field.fill('Build a shop front for a small bakery');
  await page.getByText('Watch video & Ganerate ', { exact: true }).click();
  await page.getByText('Reward earned', { exact: false }).waitFor();
  await page.getByText('Close ad', { exact: true }).click();
  await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
}

function lastBearer(): string {
  const posts = h().service.requests.filter((r) => r.method === 'POST');
  assert.ok(posts.length > 0, 'a completion request was sent');
  return headerOf(posts[posts.length - 1], 'authorization') ?? '';
}

async function reloadToGenerator(page: Page): Promise<void> {
  await page.reload();
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

describe('the API key on the web', () => {
  test('a key fetched and activated in one run is sent from the next start on, and never logged', async () => {
    const { page, context } = await h().open({ query: FAST_REWARD });
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const fetches = await serveRemoteConfig(context, { openai_api: KEY });

    // The run whose fetch succeeds activates the key; it still uses the one read at its start.
    await reloadToGenerator(page);
    await activated(page, 'openai_api', KEY);
    assert.equal(fetches(), 1);
    await generate(page);
    assert.match(lastBearer(), /^Bearer ?$/);

    // The next start reads the activated key before the first request.
    await reloadToGenerator(page);
    await generate(page);
    assert.equal(lastBearer(), `Bearer ${KEY}`);
    // Within the minimum fetch interval the SDK answers from its own store.
    assert.equal(fetches(), 1);
    assert.deepEqual(
      logged.filter((l) => l.includes(KEY)),
      [],
    );
  });
});

async function showsText(field: ReturnType<Page['getByLabel']>, text: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await field.inputValue()) === text) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(await field.inputValue(), text);
}

/**
 * Puts the tab in front before a person would act in it: Chromium answers mouse
 * input to a tab behind another at about one event a second, so a swipe there
 * takes many seconds.
 */
async function inFront(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

describe('two tabs of the app', () => {
  test('text typed in either editor shows in the other at once, and a reload keeps both', async () => {
    const a = await h().open();
    const pageA = a.page;
    const pageB = await a.context.newPage();
    await pageB.goto(pageA.url());
    await pageB.getByLabel('Job description', { exact: true }).waitFor();
    const editorA = await openEditorTab(await inFront(pageA));
    const editorB = await openEditorTab(await inFront(pageB));

    await inFront(pageA);
    await editorA.field.click();
    await pageA.keyboard.type('Typed in A.');
    await showsText(editorB.field, 'Typed in A.');

    await inFront(pageB);
    await editorB.field.click();
    await pageB.keyboard.press('Control+End');
    await pageB.keyboard.type(' Typed in B.');
    await showsText(editorA.field, 'Typed in A. Typed in B.');

    // In A, the text from B is one change: undo gives back A's own text, redo B's again.
    await inFront(pageA);
    await editorA.tab.getByLabel('Undo', { exact: true }).click();
    assert.equal(await editorA.field.inputValue(), 'Typed in A.');
    await editorA.tab.getByLabel('Redo', { exact: true }).click();
    assert.equal(await editorA.field.inputValue(), 'Typed in A. Typed in B.');

    await reloadToGenerator(pageA);
    assert.equal(await (await openEditorTab(pageA)).field.inputValue(), 'Typed in A. Typed in B.');

    // After the reload, A still follows B.
    const again = await openEditorTab(pageA);
    await inFront(pageB);
    await editorB.field.click();
    await pageB.keyboard.press('Control+End');
    await pageB.keyboard.type('!');
    await showsText(again.field, 'Typed in A. Typed in B.!');
    await pageB.close();
  });
});
