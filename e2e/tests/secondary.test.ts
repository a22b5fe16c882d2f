import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  start as startService,
  type CompletionServer,
  type RecordedRequest,
  type ReplyHandler,
  type ScriptedReply,
} from '../../test-support/completionServer';
import {
  overflowingElements,
  PHONE,
  shot,
  SHORT_PHONE,
  startHarness,
  type AppPage,
  type Harness,
} from '../harness';

const CATALOGUE_PATH = '/catalogue/main/apps/apps.json';
const LANDSCAPE = { width: 640, height: 360 };
const PNG = readFileSync('assets/logo.png');
const HELP_PNG = readFileSync('assets/How to use this app.png');
/** The help picture's pixel size, from its PNG header. */
const HELP_SIZE = { width: HELP_PNG.readUInt32BE(16), height: HELP_PNG.readUInt32BE(20) };

let h: Harness;
const ownContexts: BrowserContext[] = [];
/** Pictures come from their own host, so hanging ones cannot starve the catalogue host's connections. */
let images: CompletionServer;

before(async () => {
  h = await startHarness();
  images = await startService({ defaultReply: imageReply });
});
after(async () => {
  for (const c of ownContexts) await c.close().catch(() => undefined);
  await images?.stop();
  await h?.close();
});
afterEach(() => {
  h.service.reset();
  images.reset();
});

/**
 * The app as a returning user sees it: these screens are not about the
 * introduction, so the first-run flag is already cleared.
 */
async function openApp(viewport = PHONE): Promise<AppPage> {
  const context = await h.browser.newContext({ viewport });
  ownContexts.push(context);
  await context.addInitScript(() => window.localStorage.setItem('is_1st_time', 'false'));
  return h.open({ context });
}

const imageReply: ReplyHandler = (req) => {
  if (req.path.startsWith('/ok/')) return { headers: { 'Content-Type': 'image/png' }, body: PNG };
  if (req.path.startsWith('/hang/')) return 'hang';
  if (req.path.startsWith('/drop/')) return 'destroy';
  return { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'no picture' };
};

/** The catalogue at its built-in address, the maker's site and any entry address on the service host. */
function serveCatalogue(catalogue: ScriptedReply): void {
  h.service.setDefault((req: RecordedRequest) => {
    if (req.method === 'GET' && req.path === CATALOGUE_PATH) return catalogue;
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<title>page ${req.path}</title>`,
    };
  });
}

function gets(server: CompletionServer, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'GET' && r.path === path);
}

/** Records what the page hands to window.open, then lets the browser open it. */
async function recordWindowOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: unknown[][]; open: typeof window.open };
    w.__opened = [];
    const original = window.open.bind(window);
    w.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(args);
      return original(...args);
    };
  });
}

async function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Open menu', { exact: true }).click();
  await page.getByText('How this app works?', { exact: true }).waitFor();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const cards = (page: Page) => page.getByTestId('our-apps-card');

async function openOurApps(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Our Apps', { exact: true }).click();
  await heading(page, 'Our Apps').waitFor();
}

describe('drawer entries and back', () => {
  const entries = [
    {
      entry: 'How this app works?',
      title: 'Help',
      content: (p: Page) => p.getByRole('img', { name: /^How to use Quillory, in six steps/ }),
    },
    { entry: 'Our Apps', title: 'Our Apps', content: (p: Page) => cards(p).first() },
    {
      entry: 'About us',
      title: 'About us',
      content: (p: Page) => p.getByText('Develooped by Brindlecode', { exact: true }),
    },
  ];
  for (const { entry, title, content } of entries) {
    test(`"${entry}" opens its screen twice alike; its back arrow returns to the open drawer`, async () => {
      serveCatalogue({ body: JSON.stringify([{ name: 'Served app' }]) });
      const { page } = await openApp();
      await openDrawer(page);
      for (let round = 0; round < 2; round++) {
        await page.getByText(entry, { exact: true }).click();
        await heading(page, title).waitFor();
        await content(page).waitFor();
        await page.getByLabel('Back', { exact: true }).click();
        await heading(page, title).waitFor({ state: 'detached' });
        // The drawer is still open: its entries can be tapped at once.
        await page.getByText('About us', { exact: true }).waitFor();
        await page.getByText('A free AI based proposal writing app', { exact: true }).waitFor();
      }
      if (entry === 'Our Apps')
        assert.equal(gets(h.service, CATALOGUE_PATH).length, 2, 'each opening fetches afresh');
    });
  }

  test('the browser back button closes the page and leaves the drawer open', async () => {
    const { page } = await openApp();
    await openDrawer(page);
    await page.getByText('About us', { exact: true }).click();
    await heading(page, 'About us').waitFor();
    await page.goBack();
    await heading(page, 'About us').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByText('How this app works?', { exact: true }).waitFor();
  });

  test('"Upgrade" opens the premium screen, its banner covering the body', async () => {
    const { page } = await openApp();
    await page.getByText('Upgrade', { exact: true }).click();
    await heading(page, 'Premium: Coming soon!!').waitFor();
    const banner = page.getByRole('img', { name: 'Premium: coming soon' });
    await banner.waitFor();
    const bar = (await heading(page, 'Premium: Coming soon!!').boundingBox())!;
    const box = (await banner.boundingBox())!;
    assert.equal(box.width, PHONE.width);
    assert.ok(box.y >= bar.y + bar.height - 1, 'below the bar');
    assert.equal(Math.round(box.y + box.height), PHONE.height);
    // Nothing to buy or switch on: the back arrow is the only control.
    assert.deepEqual(
      await page
        .getByRole('button')
        .allInnerTexts()
        .then((t) => t.length),
      1,
    );
    await shot(page, 'premium-390');
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByLabel('Job description', { exact: true }).waitFor();
  });
});

describe('our apps catalogue', () => {
  test("lists the served entries in order; a tap opens the entry, or the maker's site without a url", async () => {
    const entryUrl = `${h.service.url}/apps/alpha`;
    serveCatalogue({
      status: 404,
      body: JSON.stringify([
        { name: 'Alpha Writer', url: entryUrl, image: `${images.url}/ok/alpha.png` },
        { name: 'Beta Notes', image: `${images.url}/fail/beta.png` },
        { name: 'Gamma Café ✓' },
      ]),
    });
    const { page, context, blocked } = await openApp();
    await openOurApps(page);
    await cards(page).nth(2).waitFor();
    assert.deepEqual(
      (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]),
      ['Alpha Writer', 'Beta Notes', 'Gamma Café ✓'],
    );
    await shot(page, 'our-apps-390');

    await recordWindowOpen(page);
    const popup = context.waitForEvent('page');
    await cards(page).nth(0).click();
    const tab = await popup;
    await tab.waitForLoadState();
    assert.equal(tab.url(), entryUrl);
    assert.equal(gets(h.service, '/apps/alpha').length, 1);

    const second = context.waitForEvent('page');
    await cards(page).nth(2).click();
    const makerTab = await second;
    await makerTab.waitForLoadState();
    assert.equal(makerTab.url(), `${h.service.url}/maker`);
    assert.deepEqual(
      (await opened(page)).map((args) => args.slice(0, 2)),
      [
        [entryUrl, '_blank'],
        [`${h.service.url}/maker`, '_blank'],
      ],
    );
    // The app stays where it was.
    await heading(page, 'Our Apps').waitFor();
    // Only the remote configuration's own offline request is ever blocked.
    assert.deepEqual(
      blocked.filter((u) => !u.startsWith('https://firebaseinstallations.googleapis.com/')),
      [],
    );
  });

  const failures: [string, ScriptedReply][] = [
    ['an error status with a body that is not JSON', { status: 500, body: '<html>Server error</html>' }],
    ['an element that is not an object', { body: '[{"name":"Alpha"},"Beta"]' }],
    ['a dropped connection', 'destroy'],
    ['a catalogue that never answers', 'hang'],
  ];
  for (const [label, reply] of failures) {
    test(`${label}: only the app bar`, async () => {
      serveCatalogue(reply);
      const { page } = await openApp();
      await openOurApps(page);
      await page.waitForTimeout(800);
      assert.equal(await cards(page).count(), 0);
      assert.equal(await page.getByText('Alpha', { exact: true }).count(), 0);
      // Back still works while the fetch is failing or pending.
      await page.getByLabel('Back', { exact: true }).click();
      await heading(page, 'Our Apps').waitFor({ state: 'detached' });
    });
  }

  test('5 000 entries with failing and hanging pictures: quick, scrollable, rows keep their place', async (t) => {
    const kinds = ['ok', 'hang', 'fail', 'drop', 'none'];
    const entries = Array.from({ length: 5000 }, (_, i) => {
      const kind = kinds[i % kinds.length];
      return {
        name: `App ${i}`,
        url: `${h.service.url}/apps/${i}`,
        ...(kind === 'none' ? {} : { image: `${images.url}/${kind}/${i}.png` }),
        description: 'A long description nobody shows. '.repeat(7),
      };
    });
    const body = JSON.stringify(entries);
    // Large, but under the 2 MB body cap.
    assert.ok(body.length > 1_500_000 && body.length <= 2 * 1024 * 1024, `catalogue of ${body.length} bytes`);
    serveCatalogue({ body });
    const { page } = await openApp();
    await openOurApps(page);
    const started = Date.now();
    await page.getByText('App 0', { exact: true }).waitFor();
    const firstRows = Date.now() - started;
    assert.ok(firstRows < 5000, `first rows after ${firstRows} ms`);
    assert.ok((await cards(page).count()) < 200, 'only rows near the screen are built');

    // Every row has the same height and the names line up, picture or not.
    await page.waitForTimeout(500);
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (let i = 0; i < 5; i++)
      boxes.push((await page.getByText(`App ${i}`, { exact: true }).boundingBox())!);
    const rows: { x: number; y: number; width: number; height: number }[] = [];
    for (let i = 0; i < 5; i++) rows.push((await cards(page).nth(i).boundingBox())!);
    assert.deepEqual(new Set(boxes.map((b) => Math.round(b.x))).size, 1, 'names start at one x');
    assert.deepEqual(new Set(rows.map((r) => Math.round(r.height))).size, 1, 'rows are one height');
    const gaps = rows.slice(1).map((r, i) => Math.round(r.y - rows[i].y));
    assert.equal(new Set(gaps).size, 1, 'rows are evenly spaced');
    await shot(page, 'our-apps-5000-390');

    // The page answers input while pictures hang: scroll to the end and back.
    const scrollStart = Date.now();
    await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 1000 && getComputedStyle(d).overflowY !== 'visible',
      );
      const list = scrollers[scrollers.length - 1];
      list.scrollTop = list.scrollHeight;
    });
    await page.getByText('App 4999', { exact: true }).waitFor({ timeout: 5000 });
    const scrolled = Date.now() - scrollStart;
    assert.ok(scrolled < 5000, `last row after ${scrolled} ms`);
    const frame = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          const t = performance.now();
          requestAnimationFrame(() => r(performance.now() - t));
        }),
    );
    assert.ok(frame < 500, `a frame after ${frame} ms`);
    t.diagnostic(
      `${body.length} bytes: first rows ${firstRows} ms, last row ${scrolled} ms, next frame ${frame.toFixed(1)} ms`,
    );
    const popup = page.context().waitForEvent('page');
    await page.getByText('App 4999', { exact: true }).click();
    assert.equal((await popup).url(), `${h.service.url}/apps/4999`);
    await page.getByLabel('Back', { exact: true }).click();
    await heading(page, 'Our Apps').waitFor({ state: 'detached' });
  });
});

describe('look', () => {
  for (const viewport of [PHONE, SHORT_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`about, help and premium at ${size}`, async () => {
      serveCatalogue({ body: '[]' });
      const { page } = await openApp(viewport);
      await openDrawer(page);
      await page.getByText('About us', { exact: true }).click();
      await page.getByText('Develooped by Brindlecode', { exact: true }).waitFor();
      await page.getByText(`${h.service.url}/maker | +1 555 010 0199`, { exact: true }).waitFor();
      assert.deepEqual(await overflowingElements(page), []);
      await shot(page, `about-${size}`);
      await page.getByLabel('Back', { exact: true }).click();

      await page.getByText('How this app works?', { exact: true }).click();
      const picture = page.getByRole('img', { name: /^How to use Quillory, in six steps/ });
      await picture.waitFor();
      const box = (await picture.boundingBox())!;
      assert.equal(Math.round(box.width), viewport.width, 'the picture spans the phone');
      assert.equal(Math.round(box.height), Math.round((viewport.width * HELP_SIZE.height) / HELP_SIZE.width));
      assert.deepEqual(await overflowingElements(page), []);
      await shot(page, `help-${size}`);
      await picture.hover();
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(300);
      const end = (await picture.boundingBox())!;
      assert.ok(Math.abs(end.y + end.height - viewport.height) <= 1, "scrolls to the picture's end");
      await shot(page, `help-end-${size}`);
      await page.getByLabel('Back', { exact: true }).click();
      await page.getByText('Our Apps', { exact: true }).click();
      await heading(page, 'Our Apps').waitFor();
      await shot(page, `our-apps-empty-${size}`);
      await page.getByLabel('Back', { exact: true }).click();

      // The scrim beside the drawer closes it.
      await page.mouse.click(viewport.width - 10, viewport.height / 2);
      await page.getByText('How this app works?', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Upgrade', { exact: true }).click();
      await heading(page, 'Premium: Coming soon!!').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `premium-${size}`);
    });
  }

  test('on a screen too short for it the about body scrolls to its last line', async () => {
    const { page } = await openApp(LANDSCAPE);
    await openDrawer(page);
    await page.getByText('About us', { exact: true }).click();
    const line = page.getByText(`${h.service.url}/maker | +1 555 010 0199`, { exact: true });
    await line.waitFor();
    assert.ok((await line.boundingBox())!.y > LANDSCAPE.height, 'the last line starts below the screen');
    await page.getByText('Develooped by Brindlecode', { exact: true }).hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    const box = (await line.boundingBox())!;
    assert.ok(box.y + box.height <= LANDSCAPE.height, 'and scrolls into view');
    await shot(page, 'about-640x360-scrolled');
  });
});
