/**
 * Where a returning user's cold start spends its main-thread time until the
 * generator's input accepts typing: builds the export with source maps into
 * bench/.out/profile (or reads the folder given), samples fresh profiles with
 * the browser's CPU profiler and prints, per start:
 * - the JS self time by package (or app folder under src/);
 * - the time spent initialising modules, which the bundle does on their first
 *   use (the factory's own code and its compilation; the modules it requires
 *   count as theirs), by module.
 *
 *   node --import tsx bench/startProfile.ts [dist]      (PROFILE_RUNS, default 7)
 *
 * The profiler slows the page; the shares are what to read, not the times.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  LEAST_UPPER_BOUND,
  originalPositionFor,
  TraceMap,
  type SourceMapInput,
} from '@jridgewell/trace-mapping';
import { launchBrowser, PHONE, serveDist } from '../e2e/harness';
import { findChromium } from './webBuild';
import { packageOf } from './sourcePackages';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.PROFILE_RUNS ?? 7);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const shortPath = (path: string) =>
  path.includes('node_modules/')
    ? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)
    : path.slice(Math.max(0, path.indexOf('src/')));

/** Source positions of the export's frames, through each chunk's source map. */
class Mapper {
  private maps = new Map<string, TraceMap | null>();
  private seen = new Map<string, { source: string | null; name: string | null }>();
  constructor(private dir: string) {}

  /** `after`: the first mapped position at or after the frame's start, for the bundler's own module wrappers. */
  at(frame: CallFrame, after = false): { source: string | null; name: string | null } {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${after}`;
    let hit = this.seen.get(key);
    if (!hit) {
      const map = this.map(frame.url);
      hit = { source: null, name: null };
      if (map && frame.lineNumber >= 0) {
        const p = originalPositionFor(map, {
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
          ...(after ? { bias: LEAST_UPPER_BOUND } : {}),
        });
        hit = { source: p.source, name: p.name };
      }
      this.seen.set(key, hit);
    }
    return hit;
  }

  private map(url: string): TraceMap | null {
    const file = url.split('/').pop() ?? '';
    if (!file.endsWith('.js')) return null;
    if (!this.maps.has(file)) {
      try {
        const json = JSON.parse(readFileSync(join(this.dir, `${file}.map`), 'utf8')) as SourceMapInput;
        this.maps.set(file, new TraceMap(json));
      } catch {
        this.maps.set(file, null);
      }
    }
    return this.maps.get(file) ?? null;
  }
}

async function profileStart(url: string): Promise<{ profile: Profile; ready: number }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript(`localStorage.setItem('is_1st_time', 'false'); window.__ready = 0;
      const check = () => {
        const el = document.querySelector('textarea[aria-label="Job description"]');
        if (el && !el.disabled && el.getClientRects().length > 0) window.__ready = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction('window.__ready > 0');
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    return { profile, ready: (await page.evaluate('window.__ready')) as number };
  } finally {
    await browser.close();
  }
}

function rows(title: string, totals: Map<string, number>, shown: number): void {
  const all = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = all.reduce((s, [, v]) => s + v, 0);
  console.log(`\n${title}: ${(sum / RUNS).toFixed(1)} ms per start`);
  for (const [k, v] of all.slice(0, shown))
    console.log(
      `  ${(v / RUNS).toFixed(1).padStart(7)} ms  ${((100 * v) / sum).toFixed(1).padStart(5)} %  ${k}`,
    );
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.log('start profile skipped: no Chromium at CHROMIUM_PATH or on PATH');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const given = process.argv[2];
  const dist = given ? resolve(given) : join(ROOT, 'bench/.out/profile');
  if (!given) {
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--source-maps'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) throw new Error('web export failed');
  }
  const mapper = new Mapper(join(dist, '_expo/static/js/web'));
  const server = await serveDist(dist);
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  const readies: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { profile, ready } = await profileStart(server.url);
      readies.push(ready);
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      profile.samples.forEach((id, k) => {
        const ms = (profile.timeDeltas[k + 1] ?? 0) / 1000;
        const leaf = nodes.get(id)!.callFrame;
        if (['(idle)', '(program)', '(root)'].includes(leaf.functionName)) return;
        const where = mapper.at(leaf).source;
        add(
          byPackage,
          where ? packageOf(where) : leaf.url ? '(unmapped)' : `(${leaf.functionName || 'native'})`,
          ms,
        );
        // The innermost module being initialised: the frame just inside the bundler's require.
        let inner: CallFrame | undefined;
        for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
          const frame = nodes.get(cur)!.callFrame;
          if (mapper.at(frame).name === 'loadModuleImplementation') {
            const module = inner ? mapper.at(inner, true).source : null;
            add(byModule, inner ? (module ? shortPath(module) : '(unmapped)') : '(the require itself)', ms);
            return;
          }
          inner = frame;
        }
      });
    }
  } finally {
    await server.close();
  }
  const sorted = [...readies].sort((a, b) => a - b);
  console.log(
    `returning user's start under the profiler, ${RUNS} fresh profiles: input accepts typing at ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (median)`,
  );
  rows('JS self time before then, by package', byPackage, 20);
  rows('of which initialising modules on first use, by module', byModule, 25);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
