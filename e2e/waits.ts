/** Waits on what the page shows or keeps, never on the clock alone. */
import type { Page } from 'playwright-core';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks `check` every `everyMs` until it holds or `timeoutMs` has gone by, and
 * says whether it held: for states read from outside the page's DOM (a box's
 * place, what the service was sent). The caller asserts on the answer.
 */
export async function pollUntil(
  check: () => Promise<boolean> | boolean,
  { timeoutMs = 5000, everyMs = 50 } = {},
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await sleep(everyMs);
  }
}

/**
 * Resolves once the page has drawn two frames, or after a second if it draws
 * none (a hidden page).
 */
export async function afterTwoFrames(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    setTimeout(() => resolve(), 1000);
  })`);
}

/**
 * Waits until nothing on the page moves or fades: every box and opacity the same
 * in two looks in a row, 60 ms apart and at least two drawn frames apart. The
 * app's slides and fades run frame by frame in script, so no CSS animation event
 * marks their end, and on a busy machine frames can come further apart than the
 * looks: two looks with no frame between them would call a sliding panel still.
 */
export async function untilStill(page: Page, timeoutMs = 5000): Promise<void> {
  const look = async () => {
    await afterTwoFrames(page);
    return page.evaluate(() => {
      // A spinner turns for as long as it is up; what is still is everything else.
      const turning = document
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => !!t);
      return Array.from(document.querySelectorAll('body *'), (el) => {
        if (turning.some((t) => t.contains(el))) return '';
        const r = el.getBoundingClientRect();
        return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${getComputedStyle(el).opacity}`;
      }).join(';');
    });
  };
  // The first look only sets what the next one, 60 ms on, is compared with.
  let last: string | undefined;
  const still = await pollUntil(
    async () => {
      const now = await look();
      const same = now === last;
      last = now;
      return same;
    },
    { timeoutMs, everyMs: 60 },
  );
  if (!still) throw new Error(`The page was still moving after ${timeoutMs} ms`);
}

/**
 * Reloads, as a returning user, and waits until the app itself has the page:
 * the start frame it draws first takes typing and keeps taps, but its pager
 * has one page and its controls go when the app takes over.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('start-shell'));
}

/**
 * Waits until the page's remote configuration has stored an activated config,
 * so that a reload starts as a returning user's run does, with the key read at
 * start. The running page reads it a few turns later, at a time no test can see.
 */
export async function remoteConfigActive(page: Page, timeoutMs = 30_000): Promise<void> {
  // Polled from here: waitForFunction takes a returned promise as a truthy answer at once.
  const active = () =>
    page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'firebase_remote_config')) return false;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('firebase_remote_config');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      try {
        if (!db.objectStoreNames.contains('app_namespace_store')) return false;
        const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
          const r = db.transaction('app_namespace_store').objectStore('app_namespace_store').getAllKeys();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        // Activation writes these two together, then hands the values to the page's getters.
        const names = keys.map((k) => String(k).split(',').pop());
        return ['active_config', 'active_config_etag'].every((n) => names.includes(n));
      } finally {
        db.close();
      }
    });
  if (!(await pollUntil(active, { timeoutMs, everyMs: 100 }))) {
    throw new Error(`no activated remote configuration after ${timeoutMs} ms`);
  }
}
