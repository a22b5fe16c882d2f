/*
 * Walks from the menu to About us and on to Our Apps, printing the page's console, its text, the
 * recorded requests and the test ids, and saving two screenshots. It asserts nothing, so it fails
 * only when a step throws.
 */
import { test } from 'node:test';
import { startHarness } from '../harness';

test('debug', async () => {
  const h = await startHarness();
  // Paths containing apps.json get a one-entry list; others get a body that is not JSON.
  h.service.setDefault((req) => req.path.includes('apps.json') ? { body: '[{"name":"Served app"}]' } : { body: 'x' });
  const { page } = await h.open();
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.getByLabel('Open menu', { exact: true }).click();
  await page.getByText('About us', { exact: true }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/dbg/about.png' });
  console.log(await page.evaluate(() => document.body.innerText));
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByText('Our Apps', { exact: true }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/dbg/ourapps.png' });
  console.log(h.service.requests.map((r) => r.method + ' ' + r.path));
  console.log(await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid'))));
  await h.close();
});
