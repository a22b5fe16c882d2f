// Builds the web export with the test service address built in, then runs the
// browser tests in headless Chromium. Without a browser the tests are skipped,
// except under CI=true where that is a failure.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const servicePort = process.env.E2E_SERVICE_PORT ?? '18731';
// Parallel runs on one machine each take their own output folder and port.
const dist = resolve(root, process.env.E2E_DIST_DIR ?? 'e2e/.out/dist');

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const how =
    'No Chromium found at CHROMIUM_PATH or on PATH. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
    'or set CHROMIUM_PATH to its executable.';
  if (process.env.CI === 'true') {
    console.error(`Browser tests cannot run: ${how}`);
    process.exit(1);
  }
  console.log(`Browser tests skipped. ${how}`);
  process.exit(0);
}

const service = `http://127.0.0.1:${servicePort}`;
const buildEnv = {
  ...process.env,
  EXPO_PUBLIC_COMPLETION_BASE_URL: service,
  EXPO_PUBLIC_CATALOGUE_URL: `${service}/catalogue/main/apps/apps.json`,
  EXPO_PUBLIC_MAKER_WEBSITE: `${service}/maker`,
  // Firebase's Google hosts are answered by each file's service, so remote configuration hands out a key.
  EXPO_PUBLIC_FIREBASE_ENDPOINT: `${service}/firebase`,
  EXPO_PUBLIC_COMPLETION_TIMEOUT_MS: process.env.EXPO_PUBLIC_COMPLETION_TIMEOUT_MS ?? '8000',
};

/**
 * Metro's transform cache keys on each file's content and on the transformer
 * and Babel configuration, but not on the values Babel inlines from the
 * environment (EXPO_PUBLIC_*, also from .env files) nor on the installed Babel
 * plugins. Each set of those gets a cache of its own, so a warm build here is
 * as correct as a cleared one; under CI, or with E2E_CLEAR_BUILD=1, the cache
 * is cleared anyway.
 */
function buildCacheDir() {
  const key = createHash('sha256');
  const env = Object.entries(buildEnv)
    .filter(([name]) => name.startsWith('EXPO_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .sort(([a], [b]) => a.localeCompare(b));
  key.update(JSON.stringify(env));
  for (const file of readdirSync(root)
    .filter((f) => f.startsWith('.env') || f === 'package-lock.json')
    .sort()) {
    key.update(`\0${file}\0`).update(readFileSync(join(root, file)));
  }
  const caches = join(tmpdir(), 'quillory-e2e-metro');
  const dir = join(caches, key.digest('hex').slice(0, 16));
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  // Caches of other sets unused for a day go; a run beside this one may be using its own.
  for (const other of readdirSync(caches)) {
    const path = join(caches, other);
    if (path !== dir && now.getTime() - statSync(path).mtimeMs > 24 * 3600_000) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  return dir;
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the web export for the browser tests…');
  const clear = process.env.CI === 'true' || process.env.E2E_CLEAR_BUILD === '1';
  const build = spawnSync(
    process.execPath,
    [join(root, 'scripts/export-web.mjs'), dist, ...(clear ? ['--clear'] : [])],
    {
      cwd: root,
      // Metro keeps its cache under the temporary folder.
      env: { ...buildEnv, TMPDIR: buildCacheDir() },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// A reused export must have been built for this service address: Metro keeps
// the address it was built with, and a page talking elsewhere waits forever.
const jsDir = join(dist, '_expo', 'static', 'js', 'web');
const namesService =
  existsSync(jsDir) &&
  readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(join(jsDir, f), 'utf8').includes(service));
if (!namesService) {
  console.error(
    `The web export in ${dist} was not built for ${service}; build it again (without E2E_SKIP_BUILD).`,
  );
  process.exit(1);
}

const wanted = process.argv.slice(2);
const names = readdirSync(join(root, 'e2e/tests'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .map((f) => join('e2e/tests', f));

if (names.length === 0) {
  console.log('No browser test files match.');
  process.exit(wanted.length === 0 ? 0 : 1);
}

// The longest files start first, so the last to finish is a short one: by the
// time each took in earlier runs here, else guessed from its size.
const out = join(root, 'e2e/.out');
const timesFile = join(out, 'file-times.json');
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
};
const known = readJson(timesFile);
const size = (f) => statSync(join(root, f)).size;
const measured = Object.keys(known).filter((f) => names.includes(f) && known[f] > 0);
const msPerByte =
  measured.length > 0 ? measured.reduce((sum, f) => sum + known[f] / size(f), 0) / measured.length : 1;
const expected = (f) => (known[f] > 0 ? known[f] : size(f) * msPerByte);
const files = [...names].sort((a, b) => expected(b) - expected(a) || a.localeCompare(b));

// Files run side by side, each with its own browser and service (see harness.ts):
// two thirds of the cores, 2 to 12. On a busy 15-core machine the whole run
// took 94 s at 7, 77 s at 10 and 73 s at 12, which loads it a good deal more.
const concurrency = Number(
  process.env.E2E_CONCURRENCY ?? Math.max(2, Math.min(12, Math.floor((availableParallelism() * 2) / 3))),
);
mkdirSync(out, { recursive: true });
const runTimes = join(out, `run-times-${process.pid}.json`);
const run = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/testFiles.mjs', ...files], {
  cwd: root,
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_DIST: dist,
    E2E_SERVICE_PORT: servicePort,
    E2E_CONCURRENCY: String(concurrency),
    E2E_FILE_TIMES: runTimes,
  },
  stdio: 'inherit',
});

const took = readJson(runTimes);
rmSync(runTimes, { force: true });
writeFileSync(timesFile, JSON.stringify({ ...readJson(timesFile), ...took }, null, 1));
const rows = Object.entries(took).sort(([, a], [, b]) => b - a);
if (rows.length > 0) {
  console.log(`# time per file, ${concurrency} files at once:`);
  for (const [f, ms] of rows) console.log(`#   ${(ms / 1000).toFixed(1).padStart(6)} s  ${f}`);
}
process.exit(run.status ?? 1);
