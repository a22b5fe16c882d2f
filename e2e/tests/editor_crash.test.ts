/**
 * The editor's draft survives the browser being killed: the whole browser's
 * process group gets SIGKILL a moment after the last keystroke, and the same
 * profile is opened again. E2E_CRASH_DELAYS_MS (a list, default 500) and
 * E2E_CRASH_TRIES (default 20) set the delays after the last key and the
 * kills at each; every kill must lose nothing.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  serveDist,
  chromiumArgs,
  finishIntro,
  finishIntroIfShown,
  openEditorTab,
  PHONE,
  pollUntil,
  sleep,
} from '../harness';

const DELAYS = (process.env.E2E_CRASH_DELAYS_MS ?? '500').split(',').map(Number);
const TRIES = Number(process.env.E2E_CRASH_TRIES ?? 20);

let app: { url: string; close(): Promise<void> };
before(async () => {
  app = await serveDist();
});
after(async () => {
  await app?.close();
});

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Starts Chromium on the profile, in a process group of its own, and opens the app in its first tab. */
async function launch(profile: string): Promise<Running> {
  const port = join(profile, 'DevToolsActivePort');
  rmSync(port, { force: true });
  const child = spawn(
    process.env.CHROMIUM_PATH!,
    [
      ...chromiumArgs(),
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${PHONE.width},${PHONE.height}`,
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  // Chromium writes the port into the file once it listens; the file may show up empty first.
  let devtools = '';
  await pollUntil(
    () => {
      if (existsSync(port)) devtools = readFileSync(port, 'utf8').split('\n')[0];
      return /^\d+$/.test(devtools);
    },
    { timeoutMs: 10_000 },
  );
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtools}`);
  const context = browser.contexts()[0];
  // Nothing but the app's own server is reached.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(PHONE);
  await page.goto(`${app.url}/`);
  return { child, browser, page };
}

/** SIGKILL to the browser's whole process group, as a crash or a power cut would end it. */
async function kill(running: Running): Promise<void> {
  const exited = new Promise((r) => running.child.once('exit', r));
  process.kill(-running.child.pid!, 'SIGKILL');
  await exited;
}

for (const delay of DELAYS) {
  test(`killed ${delay} ms after the last key, ${TRIES} times: the draft typed before each kill is all there`, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quillory-crash-'));
    let running = await launch(profile);
    try {
      await finishIntro(running.page);
      let typed = '';
      const lost: string[] = [];
      for (let i = 0; i < TRIES; i++) {
        const { field } = await openEditorTab(running.page);
        assert.equal(await field.inputValue(), typed, `the draft after kill ${i}`);
        await field.click();
        await running.page.keyboard.press('Control+End');
        const words = ` try${i} ${Math.random().toString(36).slice(2, 8)}`;
        await running.page.keyboard.type(words, { delay: 20 });
        typed += words;
        assert.equal(await field.inputValue(), typed);
        // How long after the last key the kill comes is what each case is about.
        await sleep(delay);
        await kill(running);
        running = await launch(profile);
        // The first-run flag lives in localStorage, which a kill may also take.
        await finishIntroIfShown(running.page);
        const again = await openEditorTab(running.page);
        const found = await again.field.inputValue();
        if (found !== typed)
          lost.push(`kill ${i + 1}: expected ${JSON.stringify(typed)}, found ${JSON.stringify(found)}`);
        // Go on from what is there, so one loss does not count again in every later try.
        typed = found;
      }
      console.log(`# crash at ${delay} ms: ${TRIES} kills, ${lost.length} lost`);
      assert.deepEqual(lost, []);
    } finally {
      await kill(running).catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
