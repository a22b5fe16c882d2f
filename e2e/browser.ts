/**
 * Serves the web export on 127.0.0.1 and launches headless Chromium with the
 * switches that keep it from reaching out on its own.
 */
import { readFileSync, statSync } from 'node:fs';
import * as http from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { listenLocal } from './localServer';

export const PHONE = { width: 390, height: 844 };
export const SHORT_PHONE = { width: 360, height: 640 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server for the export; unknown paths get index.html, as on any single-page host. */
export async function serveDist(dist = process.env.E2E_DIST ?? resolve('e2e/.out/dist')) {
  const root = resolve(dist);
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  const { url, close } = await listenLocal(server);
  return { url, close };
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/** `proxy`: the address of an HTTP proxy every request of the browser goes through. */
export async function launchBrowser(proxy?: string): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through e2e/run.mjs');
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs(),
    ...(proxy ? { proxy: { server: proxy } } : {}),
  });
}
