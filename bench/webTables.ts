/**
 * The web bench's printed tables, but for the start as felt
 * (bench/webFeelTable): the exports' JS weight, the cold starts, the screens
 * opened once and the reward's way to the result, each beside its baselines.
 */
import type { ColdStart } from './webColdStart';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Works on a copy because `sort` reorders in place, and compares by number because the default
 * sort compares as text (10 before 9). An odd count gives the middle value; an even one the mean
 * of the middle two: [9, 10, 2, 4] sorts to [2, 4, 9, 10], m is 2, and the result is (4 + 9) / 2 =
 * 6.5. An empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Text already longer than `n` is kept whole, so an oversized value pushes the columns after it to
 * the right.
 */
export const pad = (x: string | number, n: number) => String(x).padStart(n);
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

type Size = { raw: number; gzip: number };

export function printSizes(app: Size, one: Size, base: Size): void {
  console.log('web export, every JS file     app   one-screen Expo   ratio    RN Web page   ratio');
  // Each ratio divides the app by the baseline on its left, so above 1 means the app is heavier:
  // 3000000 against 1200000 bytes prints 2.50×.
  console.log(
    `  raw bytes            ${pad(app.raw, 10)}  ${pad(one.raw, 16)}  ${pad(ratio(app.raw, one.raw), 6)}  ${pad(base.raw, 13)}  ${pad(ratio(app.raw, base.raw), 6)}`,
  );
  console.log(
    `  gzip bytes           ${pad(app.gzip, 10)}  ${pad(one.gzip, 16)}  ${pad(ratio(app.gzip, one.gzip), 6)}  ${pad(base.gzip, 13)}  ${pad(ratio(app.gzip, base.gzip), 6)}`,
  );
}

export function printColdStarts(runs: Record<'app' | 'one' | 'base' | 'hung', ColdStart[]>): void {
  // Each cell is a median of its own, so the ratios below divide two medians and don't pair up
  // single runs.
  const ready = (xs: ColdStart[]) => median(xs.map((x) => x.ready));
  const jsBefore = (xs: ColdStart[]) => median(xs.map((x) => x.jsBefore));
  console.log(`returning user's cold start, median of ${RUNS} fresh profiles taken in turns`);
  console.log(
    '                                         app   one-screen Expo   ratio   target   RN Web page   ratio',
  );
  console.log(
    `  to a field that accepts typing (ms) ${pad(ready(runs.app).toFixed(0), 6)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(ready(runs.app), ready(runs.one)), 6)}   ≤ 1.3×  ${pad(ready(runs.base).toFixed(0), 12)}  ${pad(ratio(ready(runs.app), ready(runs.base)), 6)}`,
  );
  // The hung runs are set against the one-screen app's ordinary `ready` times.
  console.log(
    `  the same, remote config hung (ms) ${pad(ready(runs.hung).toFixed(0), 6)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(ready(runs.hung), ready(runs.one)), 6)}   ≤ 1.3×`,
  );
  console.log(
    `  JS fetched by then (bytes)     ${pad(jsBefore(runs.app), 11)}  ${pad(jsBefore(runs.one), 16)}  ${pad(ratio(jsBefore(runs.app), jsBefore(runs.one)), 6)}   ≤ 2.5×  ${pad(jsBefore(runs.base), 12)}  ${pad(ratio(jsBefore(runs.app), jsBefore(runs.base)), 6)}`,
  );
  const live = (xs: ColdStart[]) => median(xs.map((x) => x.live));
  const jsLive = (xs: ColdStart[]) => median(xs.map((x) => x.jsLive));
  // Only the app's side switches to `live` here; both baselines stay at their `ready` medians.
  console.log(
    `  the app has the field (ms)       ${pad(live(runs.app).toFixed(0), 7)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(live(runs.app), ready(runs.one)), 6)}            ${pad(ready(runs.base).toFixed(0), 12)}  ${pad(ratio(live(runs.app), ready(runs.base)), 6)}`,
  );
  console.log(
    `  JS fetched by then (bytes)     ${pad(jsLive(runs.app), 11)}  ${pad(jsBefore(runs.one), 16)}  ${pad(ratio(jsLive(runs.app), jsBefore(runs.one)), 6)}`,
  );
}

export function printTour(tour: { js: number; firstOpen: Record<string, number> }, oneRaw: number): void {
  console.log('every screen opened once');
  console.log(
    `  JS fetched in all (bytes)  app ${tour.js}   one-screen Expo ${oneRaw}   ratio ${ratio(tour.js, oneRaw)}`,
  );
  // Rounding happens for display only, so 99.6 ms prints as 100.
  console.log(
    `  first tap → title (ms)     ${Object.entries(tour.firstOpen)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ')}   target < 100 each`,
  );
}

export function printReward(when: string, totals: number[], overheads: number[]): void {
  console.log(`reward → result screen, ${when}, median of ${RUNS} (ms)`);
  // The two medians are taken separately and may come from different runs.
  console.log(
    `  total ${median(totals).toFixed(1)}   app's own share (without the request) ${median(overheads).toFixed(1)}   target < 100`,
  );
}
