/**
 * With the service worker answering the catalogue, closing Our Apps must end
 * the worker's request as well as the page's: a host that never answers would
 * otherwise hold a connection per opening until later openings queue.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '@test-support/completionServer';
import { harnessForFile, pollUntil } from '../harness';
import { CATALOGUE_PATH, heading } from '../secondaryKit';
import { openOn, servedByWorker, serveBuild, type BuildServer } from '../webAppKit';

const h = harnessForFile();
let server: BuildServer;
before(async () => {
  server = await serveBuild();
});
after(async () => {
  await server?.close();
});

const catalogueGets = () =>
  h().service.requests.filter((r: RecordedRequest) => r.method === 'GET' && r.path === CATALOGUE_PATH);

async function openOurApps(page: Page): Promise<void> {
  const entry = page.getByText('Our Apps', { exact: true });
  if (!(await entry.isVisible())) await page.getByLabel('Open menu', { exact: true }).click();
  await entry.click();
  await heading(page, 'Our Apps').waitFor();
}

test("closing Our Apps ends the worker's request too, so later openings do not queue behind a hung host", async () => {
  let hang = true;
  h().service.setDefault((req) =>
    req.method === 'GET' && req.path === CATALOGUE_PATH
      ? hang
        ? 'hang'
        : { body: JSON.stringify([{ name: 'Finally here' }]) }
      : { status: 404, body: '{}' },
  );
  const { page, context } = await openOn(h, `${server.url}/`);
  await servedByWorker(page);
  // More hung openings than the browser keeps connections to one host.
  for (let i = 1; i <= 8; i++) {
    await openOurApps(page);
    assert.ok(await pollUntil(() => catalogueGets().length >= i), `opening ${i} sent its request`);
    await page.getByLabel('Back', { exact: true }).click();
    await heading(page, 'Our Apps').waitFor({ state: 'detached' });
  }
  hang = false;
  await openOurApps(page);
  await page.getByText('Finally here', { exact: true }).waitFor({ timeout: 5000 });
  assert.equal(catalogueGets().length, 9);
  await context.close();
});
