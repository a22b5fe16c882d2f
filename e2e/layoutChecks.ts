/** Screenshots for a person to look at, and measures of what the page lays out. */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE } from './browser';

/** Saves a screenshot under e2e/.out/shots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = resolve('e2e/.out/shots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Elements whose box reaches past the viewport's right edge (a sign of overflow),
 * those matching `leaveOut` or inside one left out.
 */
export async function overflowingElements(page: Page, leaveOut?: string): Promise<string[]> {
  return page.evaluate((leaveOut) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (leaveOut && el.closest(leaveOut)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The pager's other pages sit wholly beyond the right edge, and its row spans them all.
      if (r.left >= width - 1 || r.width >= 2 * width) continue;
      if (r.right > width + 1) out.push(`${el.tagName} ${(el.textContent ?? '').slice(0, 40)}`);
    }
    return out;
  }, leaveOut);
}

export interface WheelToEnd {
  reached: boolean;
  ms: number;
  /** Wheel steps sent. */
  steps: number;
  /** The most elements on the whole page, and the most rows of the list, seen after any step. */
  maxElements: number;
  maxRows: number;
}

/**
 * Hard wheel steps over the middle of the screen until the row (matched by
 * `rowSelector`) whose text starts with `prefix` is in view in a frame, or
 * `limitMs` has passed. Counts the page's elements and rows after every step.
 *
 * A step waits for the wheel's answer, which comes with the frame that takes
 * it, then looks at the next frame: two frames a step whatever the list, fine
 * for a test. `onePerFrame` sends the wheel and asks for the frame together,
 * so a step costs a frame while the page keeps up and more when its work runs
 * over (a bench's figure); a frame's look then sees the steps before it, so
 * the one that first shows the row can be the step after the one that brought it.
 */
export async function wheelUntilInView(
  page: Page,
  rowSelector: string,
  prefix: string,
  {
    step = 20_000,
    limitMs = 30_000,
    onePerFrame = false,
  }: { step?: number; limitMs?: number; onePerFrame?: boolean } = {},
): Promise<WheelToEnd> {
  const { width, height } = page.viewportSize() ?? PHONE;
  await page.mouse.move(width / 2, height * 0.6);
  const out: WheelToEnd = { reached: false, ms: 0, steps: 0, maxElements: 0, maxRows: 0 };
  const look = () =>
    page.evaluate(
      ({ sel, prefix }) =>
        new Promise<[boolean, number, number]>((ok) =>
          requestAnimationFrame(() => {
            const all = Array.from(document.querySelectorAll(sel));
            const r = all.find((e) => (e.textContent ?? '').startsWith(prefix))?.getBoundingClientRect();
            const seen = !!r && r.top < innerHeight && r.bottom > 0 && r.left >= 0 && r.left < innerWidth;
            ok([seen, document.querySelectorAll('*').length, all.length]);
          }),
        ),
      { sel: rowSelector, prefix },
    );
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    let seen: [boolean, number, number];
    if (onePerFrame) {
      [, seen] = await Promise.all([page.mouse.wheel(0, step), look()]);
    } else {
      await page.mouse.wheel(0, step);
      seen = await look();
    }
    const [inView, elements, rows] = seen;
    out.steps++;
    out.maxElements = Math.max(out.maxElements, elements);
    out.maxRows = Math.max(out.maxRows, rows);
    if (inView) {
      out.reached = true;
      break;
    }
  }
  out.ms = Date.now() - started;
  return out;
}
