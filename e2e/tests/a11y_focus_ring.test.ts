/**
 * Focus that shows: at every stop of a keyboard walk, the pixels that change
 * between the focused and the unfocused control must differ by at least 3:1,
 * over an area at least that of a 2 px line round the control. Measured from
 * screenshots, so whatever draws the ring (the browser, or the app) counts.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { NOTES, focusedName, openApp } from '../a11yKit';
import { harnessForFile, untilStill } from '../harness';
import { nameShim } from '../sizesKit';

const h = harnessForFile();
afterEach(() => h().service.reset());

interface RingLook {
  name: string;
  /** Pixels that changed by at least 3:1 with the focus. */
  changed: number;
  /** The area of a 2 px line round the control. */
  needed: number;
}

/** Room round the box for a ring drawn outside it. */
const MARGIN = 6;

/** How the focused control's ring measures: a look with the focus, then without it. */
async function ringLook(page: Page): Promise<RingLook> {
  const name = await focusedName(page);
  const box = await page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + MARGIN)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + MARGIN)) - y,
  };
  const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Taken off and given back by script: after a key press the browser keeps drawing its ring.
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    (window as unknown as { ringTarget: HTMLElement }).ringTarget = el;
    el.blur();
  });
  const unfocused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() =>
    (window as unknown as { ringTarget: HTMLElement }).ringTarget.focus({ preventScroll: true }),
  );
  await nameShim(page);
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      let count = 0;
      for (let i = 0; i < p.length; i += 4) {
        const [l1, l2] = [luminance(p, i), luminance(q, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [focused.toString('base64'), unfocused.toString('base64')] as const,
  );
  return { name, changed, needed: 2 * 2 * (box.width + box.height) };
}

/** Tabs `stops` times from where the focus is, measuring each stop on the way. */
async function walk(page: Page, stops: number): Promise<RingLook[]> {
  const looks: RingLook[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === '<body>') break;
    looks.push(await ringLook(page));
  }
  return looks;
}

function expectRings(looks: RingLook[], where: string): void {
  assert.ok(looks.length > 0, `${where}: no stop was reached`);
  const faint = looks.filter((l) => l.changed < l.needed);
  assert.deepEqual(
    faint.map((l) => `${l.name}: ${l.changed} of ${Math.round(l.needed)} px`),
    [],
    `${where}: focus rings under 3:1 over a 2 px line`,
  );
}

describe('every focus ring stands out by 3:1', () => {
  test('the generator, the page tabs and the editor', async () => {
    const { page } = await openApp(h, '?ads=nofill');
    await page.getByLabel('Open menu', { exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    const looks = await walk(page, 10);
    await page.getByRole('button', { name: 'Porposal Editor' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Editor' }).waitFor();
    looks.push(...(await walk(page, 8)));
    expectRings(looks, 'generator and editor');
    assert.ok(
      looks.some((l) => l.name === 'Proposal editor'),
      looks.map((l) => l.name).join(' | '),
    );
  });

  test('the notes page with its chips and rows, and the drawer', async () => {
    const { page } = await openApp(h, '?ads=nofill', NOTES);
    await page.getByRole('tab', { name: 'Quillory' }).focus();
    await page.keyboard.press('ArrowRight');
    const notes = await walk(page, 12);
    expectRings(notes, 'notes');
    assert.ok(
      notes.some((l) => l.name === 'Portfolio'),
      notes.map((l) => l.name).join(' | '),
    );
    await page.getByRole('tab', { name: 'Notes' }).focus();
    await page.keyboard.press('Home');
    await page.getByLabel('Open menu', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    // Measured once it has slid in: a box still moving compares two different places.
    await untilStill(page);
    expectRings(await walk(page, 6), 'drawer');
  });
});
