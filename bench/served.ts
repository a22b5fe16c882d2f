/**
 * The served web build on a mid phone over 4G: bytes the server sends for a
 * first visit and for a return, and the time until the app has taken over
 * (the start frame gone, the app's own generator field up), each from
 * navigation start, for a returning user (the introduction seen).
 *
 *   node --import tsx bench/served.ts <export> [server script] [label]
 *
 * The server script defaults to scripts/serve-web.mjs; give an older one to
 * compare. Every byte is counted between the server and the browser, so a
 * file the browser or its service worker already holds costs nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, PHONE } from '../e2e/harness';
import { findChromium } from './webBuild';

const [dist, script = 'scripts/serve-web.mjs', label = 'served'] = process.argv.slice(2);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A mid phone over 4G: 4× slower scripts, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const FOUR_G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const CPU_SLOWDOWN = 4;

/** Counts the bytes the server sends through it. */
async function countingProxy(target: number) {
  let sent = 0;
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    upstream.on('data', (d: Buffer) => {
      sent += d.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    take() {
      const n = sent;
      sent = 0;
      return n;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [resolve(script), resolve(dist), String(port)], { stdio: 'pipe' });
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', () => ok());
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
  return child;
}

const TOOK_OVER = `(() => {
  const watch = () => {
    const field = document.querySelector('#root [aria-label="Job description"]');
    if (field && !document.getElementById('start-shell')) window.__tookOver = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

async function visit(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__tookOver !== undefined', undefined, { timeout: 120_000 });
  const ms = (await page.evaluate('window.__tookOver')) as number;
  return { ms, page };
}

/** Lets the page finish what it fetches once idle (later screens, the worker's precache). */
async function settle(proxy: { take(): number }): Promise<number> {
  let total = 0;
  for (let quiet = 0; quiet < 3;) {
    await new Promise((r) => setTimeout(r, 1500));
    const n = proxy.take();
    total += n;
    quiet = n === 0 ? quiet + 1 : 0;
  }
  return total;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  const serverPort = 20000 + Math.floor(Math.random() * 20000);
  const server = await startServer(serverPort);
  const proxy = await countingProxy(serverPort);
  const url = `http://127.0.0.1:${proxy.port}/`;
  const rows: { first: number; firstAll: number; firstMs: number; ret: number; retMs: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'quillory-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: chromiumArgs(),
        viewport: PHONE,
        // Nothing but 127.0.0.1 (which skips the proxy) is reachable. Not by routing requests:
        // that turns the HTTP cache off, which is half of what a return visit measures.
        proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
      });
      await context.addInitScript(() => localStorage.setItem('is_1st_time', 'false'));
      await context.addInitScript(TOOK_OVER);
      proxy.take();
      const first = await visit(context, url);
      const firstBytes = proxy.take();
      const later = await settle(proxy);
      await first.page.close();
      const back = await visit(context, url);
      const retBytes = proxy.take() + (await settle(proxy));
      await back.page.close();
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      rows.push({
        first: firstBytes,
        firstAll: firstBytes + later,
        firstMs: first.ms,
        ret: retBytes,
        retMs: back.ms,
      });
    }
  } finally {
    server.kill();
    await proxy.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`# ${label}: ${dist} served by ${script}, 4G (1.6 Mbps, 150 ms, CPU ×4), median of ${RUNS}`);
  console.log(
    `  first visit: ${kb(median(rows.map((r) => r.first)))} until the app took over at ${(median(rows.map((r) => r.firstMs)) / 1000).toFixed(2)} s; ${kb(median(rows.map((r) => r.firstAll)))} once idle`,
  );
  console.log(
    `  return:      ${kb(median(rows.map((r) => r.ret)))}, took over at ${(median(rows.map((r) => r.retMs)) / 1000).toFixed(2)} s`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
