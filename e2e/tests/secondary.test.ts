/** The drawer's screens and their look; the catalogue is in secondary_catalogue.test.ts. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { overflowingElements, PHONE, shot, SHORT_PHONE, untilStill } from '../harness';
import {
  CATALOGUE_PATH,
  HELP_SIZE,
  LANDSCAPE,
  cards,
  gets,
  heading,
  openDrawer,
  secondaryScreens,
} from '../secondaryKit';

const kit = secondaryScreens();
/**
 * The kit's `h` is read anew at each call, so a test gets the value the kit holds while it runs,
 * not the one it held when the file loaded.
 */
const h = () => kit.h;
const { openApp, serveCatalogue } = kit;

describe('drawer entries and back', () => {
  // `content` takes the page because locators can be made only once a test has one. It names
  // something in the screen's body, so a title over an empty screen does not pass.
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
      // One app is served so that "Our Apps" has a first card to wait for.
      serveCatalogue({ body: JSON.stringify([{ name: 'Served app' }]) });
      const { page } = await openApp();
      await openDrawer(page);
      // The second round does not open the drawer again: it starts from what the first back arrow
      // left, so a drawer that had closed would fail it.
      for (let round = 0; round < 2; round++) {
        await page.getByText(entry, { exact: true }).click();
        await heading(page, title).waitFor();
        await content(page).waitFor();
        await page.getByLabel('Back', { exact: true }).click();
        // Until the old title is gone, the next round's wait for it could be met by the screen
        // being left.
        await heading(page, title).waitFor({ state: 'detached' });
        // The drawer is still open: its entries can be tapped at once.
        await page.getByText('About us', { exact: true }).waitFor();
        await page.getByText('A free AI based proposal writing app', { exact: true }).waitFor();
      }
      // Two rounds must give two requests: a list kept from the first would give one, a fetch made
      // ahead of the opening a third.
      if (entry === 'Our Apps')
        assert.equal(gets(h().service, CATALOGUE_PATH).length, 2, 'each opening fetches afresh');
    });
  }

  test('the browser back button closes the page and leaves the drawer open', async () => {
    const { page } = await openApp();
    await openDrawer(page);
    await page.getByText('About us', { exact: true }).click();
    await heading(page, 'About us').waitFor();
    await page.goBack();
    // The heading would also vanish if going back left the app altogether; the wait for a drawer
    // entry after it tells the two apart.
    await heading(page, 'About us').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByText('How this app works?', { exact: true }).waitFor();
  });

  test('"Upgrade" opens the premium screen, its banner covering the body', async () => {
    const { page } = await openApp();
    await page.getByText('Upgrade', { exact: true }).click();
    await heading(page, 'Premium: Coming soon!!').waitFor();
    const banner = page.getByRole('img', { name: 'Premium: coming soon' });
    await banner.waitFor();
    // `boundingBox` gives null for an element that is not visible, so both waits have to come
    // before the measuring.
    const bar = (await heading(page, 'Premium: Coming soon!!').boundingBox())!;
    const box = (await banner.boundingBox())!;
    assert.equal(box.width, PHONE.width);
    // One pixel of overlap is allowed: under a bar ending at 56 the banner may start at 55.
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

describe('look', () => {
  for (const viewport of [PHONE, SHORT_PHONE]) {
    // The size goes into the test's name and its screenshots' names, which keeps the two runs'
    // pictures apart.
    const size = `${viewport.width}x${viewport.height}`;
    test(`about, help and premium at ${size}`, async () => {
      serveCatalogue({ body: '[]' });
      const { page } = await openApp(viewport);
      await openDrawer(page);
      await page.getByText('About us', { exact: true }).click();
      await page.getByText('Develooped by Brindlecode', { exact: true }).waitFor();
      await page.getByText(`${h().service.url}/maker | +1 555 010 0199`, { exact: true }).waitFor();
      assert.deepEqual(await overflowingElements(page), []);
      await shot(page, `about-${size}`);
      await page.getByLabel('Back', { exact: true }).click();

      await page.getByText('How this app works?', { exact: true }).click();
      const picture = page.getByRole('img', { name: /^How to use Quillory, in six steps/ });
      await picture.waitFor();
      const box = (await picture.boundingBox())!;
      assert.equal(Math.round(box.width), viewport.width, 'the picture spans the phone');
      // The height must follow from the width in the picture's own proportions: one four times as
      // tall as wide would be 1560 high on a phone 390 wide.
      assert.equal(Math.round(box.height), Math.round((viewport.width * HELP_SIZE.height) / HELP_SIZE.width));
      assert.deepEqual(await overflowingElements(page), []);
      await shot(page, `help-${size}`);
      // The wheel acts on what lies under the pointer, so the pointer is put over the picture
      // first.
      await picture.hover();
      await page.mouse.wheel(0, 100_000);
      await untilStill(page);
      const end = (await picture.boundingBox())!;
      // Positions count from the top of the viewport: a picture 1560 high, scrolled to its end on
      // a screen 844 high, has its top at -716 and its bottom at 844.
      assert.ok(Math.abs(end.y + end.height - viewport.height) <= 1, "scrolls to the picture's end");
      await shot(page, `help-end-${size}`);
      await page.getByLabel('Back', { exact: true }).click();
      await page.getByText('Our Apps', { exact: true }).click();
      await heading(page, 'Our Apps').waitFor();
      await shot(page, `our-apps-empty-${size}`);
      await page.getByLabel('Back', { exact: true }).click();

      // The scrim beside the drawer closes it.
      await page.mouse.click(viewport.width - 10, viewport.height / 2);
      // "Upgrade" is tapped only after the drawer's entries have left the page.
      await page.getByText('How this app works?', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Upgrade', { exact: true }).click();
      await heading(page, 'Premium: Coming soon!!').waitFor();
      await untilStill(page);
      await shot(page, `premium-${size}`);
    });
  }

  test('on a screen too short for it the about body scrolls to its last line', async () => {
    const { page } = await openApp(LANDSCAPE);
    await openDrawer(page);
    await page.getByText('About us', { exact: true }).click();
    const line = page.getByText(`${h().service.url}/maker | +1 555 010 0199`, { exact: true });
    await line.waitFor();
    // This makes the scroll necessary: if the body fitted the screen, the last check would pass
    // without any scrolling.
    assert.ok((await line.boundingBox())!.y > LANDSCAPE.height, 'the last line starts below the screen');
    await page.getByText('Develooped by Brindlecode', { exact: true }).hover();
    await page.mouse.wheel(0, 2000);
    await untilStill(page);
    const box = (await line.boundingBox())!;
    assert.ok(box.y + box.height <= LANDSCAPE.height, 'and scrolls into view');
    await shot(page, 'about-640x360-scrolled');
  });
});
