/**
 * Where a returning user's cold start spends its main-thread time until the
 * generator's input accepts typing: builds the export with source maps into
 * bench/.out/profile (or reads the folder given), samples fresh profiles with
 * the browser's CPU profiler and prints, per start:
 * - the JS self time by package (or app folder under src/);
 * - the time spent initialising modules, which the bundle does on their first
 *   use (the factory's own code and its compilation; the modules it requires
 *   count as theirs), by module.
 * Then, in as many starts without the profiler, which slows short calls most,
 * each module factory is timed by the wall clock (its own time, the modules it
 * requires left out), and the first bundle's modules that have not run by then
 * are weighed: what moving code out of the first bundle could still save.
 *
 *   node --import tsx bench/startProfile.ts [dist]      (PROFILE_RUNS, default 7)
 *
 * Under the profiler the shares are what to read, not the times.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse } from 'acorn';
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

/** Adds `v` to the sum kept under `k`. */
const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The app's own start: its field, once the page's start frame has given way to it.
const READY_CHECK = `window.__ready = 0;
  const check = () => {
    const el = document.querySelector('textarea[aria-label="Job description"]');
    if (el && !el.disabled && el.getClientRects().length > 0 && !document.getElementById('start-shell')) {
      window.__ready = performance.now();
      window.__onReady?.();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);`;

async function freshPage(browser: Awaited<ReturnType<typeof launchBrowser>>, init: string) {
  const context = await browser.newContext({ viewport: PHONE });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');` + init);
  return { context, page: await context.newPage() };
}

async function profileStart(url: string): Promise<{ profile: Profile; ready: number }> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await freshPage(browser, READY_CHECK);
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

/** Each module of the export, by the id the bundle defines it under: its chunk, source and factory size. */
function exportModules(
  jsDir: string,
  mapper: Mapper,
): Map<number, { chunk: string; source: string; bytes: number }> {
  const modules = new Map<number, { chunk: string; source: string; bytes: number }>();
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, file), 'utf8');
    const url = `/${file}`;
    type Node = { type: string; start: number; end: number; [k: string]: unknown };
    const visit = (e: Node | undefined): void => {
      if (!e) return;
      if (e.type === 'SequenceExpression') return (e.expressions as Node[]).forEach(visit);
      const callee = e.callee as Node | undefined;
      if (e.type !== 'CallExpression' || callee?.type !== 'Identifier' || callee.name !== '__d') return;
      const [factory, id] = e.arguments as Node[];
      const body = factory.body as Node & { loc: { start: { line: number; column: number } } };
      const at = {
        functionName: '',
        url,
        lineNumber: body.loc.start.line - 1,
        columnNumber: body.loc.start.column + 1,
      };
      const source = mapper.at(at, true).source;
      modules.set(id.value as number, {
        chunk: file.replace(/-[0-9a-f]{32}\.js$/, ''),
        source: source ?? '(unmapped)',
        bytes: factory.end - factory.start,
      });
    };
    const program = parse(code, { ecmaVersion: 'latest', locations: true }) as unknown as { body: Node[] };
    for (const statement of program.body) {
      if (statement.type === 'ExpressionStatement') visit(statement.expression as Node);
    }
  }
  return modules;
}

/**
 * Wraps the bundle's module definitions so each factory's wall-clock time is
 * summed by module id, less the factories it starts; copied when the field
 * accepts typing, for READY_CHECK to follow.
 */
const TIME_FACTORIES = `(() => {
  let define;
  const own = {};
  const stack = [];
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps) => real(function (...args) {
        const t = performance.now();
        stack.push(0);
        try {
          return factory.apply(this, args);
        } finally {
          const spent = performance.now() - t;
          own[id] = (own[id] || 0) + spent - stack.pop();
          if (stack.length) stack[stack.length - 1] += spent;
        }
      }, id, deps);
    },
  });
  window.__onReady = () => (window.__own = JSON.stringify(own));
})();`;

async function wallClock(url: string, jsDir: string, mapper: Mapper): Promise<void> {
  const modules = exportModules(jsDir, mapper);
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  const readies: number[] = [];
  // Modules run before typing in any of the starts.
  const ran = new Set<number>();
  const browser = await launchBrowser();
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await freshPage(browser, TIME_FACTORIES + READY_CHECK);
      await page.goto(url);
      await page.waitForFunction('window.__ready > 0');
      readies.push((await page.evaluate('window.__ready')) as number);
      const own = JSON.parse((await page.evaluate('window.__own')) as string) as Record<string, number>;
      for (const [id, ms] of Object.entries(own)) {
        ran.add(Number(id));
        const source = modules.get(Number(id))?.source ?? '(unmapped)';
        add(byModule, shortPath(source), ms);
        add(byPackage, packageOf(source), ms);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const first = [...modules].filter(([, m]) => m.chunk === 'index');
  console.log(
    `\nwithout the profiler, ${RUNS} fresh profiles: input accepts typing at ${median(readies).toFixed(0)} ms (median); ${ran.size} modules have run by then, ${first.filter(([id]) => ran.has(id)).length} of the first bundle's ${first.length}`,
  );
  rows('module factories, wall clock, their own time', byPackage, 15);
  rows('the same by module', byModule, 20);
  const unused = new Map<string, number>();
  const unusedModules = new Map<string, number>();
  for (const [id, m] of first)
    if (!ran.has(id)) {
      add(unused, packageOf(m.source), m.bytes);
      add(unusedModules, shortPath(m.source), m.bytes);
    }
  const bytes = (v: number) => `${Math.round(v)} B`;
  rowsOf('first-bundle factory bytes not run before typing', unused, 10, bytes);
  rowsOf('the same by module', unusedModules, 40, bytes);
}

/** Times summed over the starts, shown per start. */
function rows(title: string, totals: Map<string, number>, shown: number): void {
  rowsOf(`${title}, per start`, totals, shown, (v) => `${(v / RUNS).toFixed(1)} ms`);
}

/** The largest entries of `totals`, as `format` shows them, with their shares. */
function rowsOf(
  title: string,
  totals: Map<string, number>,
  shown: number,
  format: (v: number) => string,
): void {
  const all = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = all.reduce((s, [, v]) => s + v, 0);
  console.log(`\n${title}: ${format(sum)}`);
  for (const [k, v] of all.slice(0, shown))
    console.log(`  ${format(v).padStart(10)}  ${((100 * v) / sum).toFixed(1).padStart(5)} %  ${k}`);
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
    console.log(
      `returning user's start under the profiler, ${RUNS} fresh profiles: input accepts typing at ${median(readies).toFixed(0)} ms (median)`,
    );
    rows('JS self time before then, by package', byPackage, 20);
    rows('of which initialising modules on first use, by module', byModule, 25);
    await wallClock(server.url, join(dist, '_expo/static/js/web'), mapper);
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
