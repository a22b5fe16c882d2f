/**
 * The web export the browser benches share: built once into bench/.out/dist
 * with the bench service address built in, and the environment the e2e
 * harness reads (E2E_DIST, E2E_SERVICE_PORT, CHROMIUM_PATH). `npm run bench`
 * builds it before the benches and sets BENCH_SKIP_BUILD=1 for them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
export const BENCH_SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18811);
export const BENCH_DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'bench/.out/dist');

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** Whether a JS file of the export has `text` built in. */
function bundleNames(dist: string, text: string): boolean {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(text));
}

/** Builds the export unless told to reuse one, and points the harness at it. */
export function prepareWebBench(): { dist: string; servicePort: number; chromium: string | undefined } {
  const service = `http://127.0.0.1:${BENCH_SERVICE_PORT}`;
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(BENCH_DIST, 'index.html'))) {
    console.log(`Building the web export into ${BENCH_DIST}…`);
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so
    // without it a module transformed for another build keeps that build's settings.
    const r = spawnSync(process.execPath, [join(ROOT, 'scripts/export-web.mjs'), BENCH_DIST, '--clear'], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_COMPLETION_BASE_URL: service,
        EXPO_PUBLIC_CATALOGUE_URL: `${service}/catalogue/main/apps/apps.json`,
        // Remote configuration from the bench's service, so a first run has its key and can generate.
        EXPO_PUBLIC_FIREBASE_ENDPOINT: `${service}/firebase`,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) throw new Error('web export failed');
  }
  if (!bundleNames(BENCH_DIST, `${service}/firebase`)) {
    throw new Error(`The web export in ${BENCH_DIST} does not talk to ${service}; build it again`);
  }
  const chromium = findChromium();
  process.env.E2E_DIST = BENCH_DIST;
  process.env.E2E_SERVICE_PORT = String(BENCH_SERVICE_PORT);
  if (chromium) process.env.CHROMIUM_PATH = chromium;
  return { dist: BENCH_DIST, servicePort: BENCH_SERVICE_PORT, chromium };
}

if (require.main === module) prepareWebBench();
