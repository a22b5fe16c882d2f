/**
 * Web build figures against baselines built in the same run: a one-screen
 * React Native Web page (esbuild) and a one-screen Expo app built by
 * `expo export -p web` with Expo's defaults (bench/expo-one), with the
 * generator's first frame built the same way (bench/expo-home). For a returning
 * user, in fresh profiles taken in turns: navigation start → the generator's
 * input accepts typing (in the page's start frame, before the app runs), and
 * the JS fetched by then; → the app itself has the field, the start frame
 * gone and what was typed kept, and the JS fetched by then; the start as the
 * user feels it, with both exports served uncompressed and then both served
 * compressed as the app's own server serves it; the JS fetched once every
 * screen has been opened, with the time from each screen's first tap to its
 * title; and the app's own time from the rewarded ad's reward to the result
 * screen, without the server's share.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { completionResponse, start as startService } from '@test-support/completionServer';
import { launchBrowser, serveDist } from '../e2e/harness';
import { createWebServer } from '../scripts/serve-web.mjs';
import { withoutFrame } from '../scripts/startShell';
import { precompress } from '../scripts/webApp';
import { prepareWebBench } from './webBuild';
import {
  BASE_DIST,
  buildBaseline,
  buildHomeScreenApp,
  buildOneScreenApp,
  HOME_SCREEN_DIST,
  jsSize,
  ONE_SCREEN_DIST,
} from './webBaselines';
import { coldStart, type ColdStart } from './webColdStart';
import { printFeel } from './webFeelTable';
import { openEveryScreen, rewardToResult } from './webScreens';
import { printColdStarts, printReward, printSizes, printTour, RUNS } from './webTables';

/** Serves an export as the app's own server does: the brotli or gzip copy the browser accepts. */
async function serveCompressed(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createWebServer(dist);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function main() {
  const { dist: APP_DIST, servicePort: SERVICE_PORT, chromium } = prepareWebBench();
  if (!chromium) {
    console.log('web bench skipped: no Chromium at CHROMIUM_PATH or on PATH');
    return;
  }
  await buildBaseline();
  buildOneScreenApp();
  buildHomeScreenApp();
  // The Expo baselines get the copies the app's export step writes, so all are served alike.
  precompress(ONE_SCREEN_DIST);
  precompress(HOME_SCREEN_DIST);

  const one = jsSize(join(ONE_SCREEN_DIST, '_expo'));
  printSizes(jsSize(join(APP_DIST, '_expo')), one, jsSize(BASE_DIST));

  const noFrame = withoutFrame(readFileSync(join(APP_DIST, 'index.html'), 'utf8'));
  if (noFrame) {
    console.log(`NOTE: this build has no start frame, so the app draws its own first frame: ${noFrame}`);
  }

  const service = await startService({
    port: SERVICE_PORT,
    defaultReply: { status: 200, body: completionResponse(['A proposal.']) },
  });
  // The build's Firebase stand-in: a fresh profile's first run fetches the key, without which nothing is generated.
  service.remoteConfig.entries = { openai_api: 'sk-bench-stand-in' };
  const appServer = await serveDist(APP_DIST);
  const oneServer = await serveDist(ONE_SCREEN_DIST);
  const baseServer = await serveDist(BASE_DIST);
  const appCompressed = await serveCompressed(APP_DIST);
  const oneCompressed = await serveCompressed(ONE_SCREEN_DIST);
  const homeServer = await serveDist(HOME_SCREEN_DIST);
  const homeCompressed = await serveCompressed(HOME_SCREEN_DIST);
  const browser = await launchBrowser();
  try {
    // One warm-up each, so the OS file cache is equal for all.
    for (const s of [baseServer, oneServer, appServer]) await coldStart(browser, s.url);
    const runs = {
      app: [] as ColdStart[],
      one: [] as ColdStart[],
      base: [] as ColdStart[],
      hung: [] as ColdStart[],
    };
    for (let i = 0; i < RUNS; i++) {
      runs.base.push(await coldStart(browser, baseServer.url));
      runs.one.push(await coldStart(browser, oneServer.url));
      runs.app.push(await coldStart(browser, appServer.url));
      runs.hung.push(await coldStart(browser, appServer.url, true));
    }
    printColdStarts(runs);

    for (const conditions of ['normal', '4G'] as const) {
      await printFeel(browser, { app: appServer.url, one: oneServer.url, home: homeServer.url }, conditions);
    }
    for (const conditions of ['normal', '4G'] as const) {
      const urls = { app: appCompressed.url, one: oneCompressed.url, home: homeCompressed.url };
      await printFeel(browser, urls, conditions, 'compressed');
    }

    printTour(await openEveryScreen(browser, appServer.url), one.raw);

    for (const [when, settleMs] of [
      ['tapped at once', 0],
      ['tapped 2 s after the start', 2000],
    ] as const) {
      const overheads: number[] = [];
      const totals: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const f = await rewardToResult(browser, appServer.url, service.url, settleMs);
        totals.push(f.total);
        overheads.push(f.total - f.network);
      }
      printReward(when, totals, overheads);
    }
  } finally {
    await browser.close();
    const servers = [
      appServer,
      oneServer,
      baseServer,
      appCompressed,
      oneCompressed,
      homeServer,
      homeCompressed,
    ];
    for (const s of servers) await s.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
