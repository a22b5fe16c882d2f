/**
 * The web bench's table of the start as the user feels it (bench/startFeel),
 * the app beside the one-screen Expo app: normally or on a mid phone over 4G,
 * with the exports served uncompressed or compressed. Beside them, when the
 * generator's first frame drawn in plain components (bench/expo-home) is
 * live: what the screen itself costs, and so what the app adds to it.
 */
import type { Browser } from 'playwright-core';
import { answerAfter, startFeel, type Answer, type Conditions, type Feel } from './startFeel';
import { median, pad, ratio, RUNS } from './webTables';

const LIVE_TARGET: Record<Conditions, number> = { normal: 1.3, '4G': 1.5 };
const TAP_AT = [100, 200] as const;

/** How the exports are served: as files are (uncompressed), or as scripts/serve-web.mjs serves the app. */
export type Serving = 'uncompressed' | 'compressed';

/**
 * The start as the user feels it, the app beside the one-screen Expo app,
 * taken in turns, both served the same way.
 */
export async function printFeel(
  browser: Browser,
  urls: { app: string; one: string; home: string },
  conditions: Conditions,
  serving: Serving = 'uncompressed',
) {
  const feel = { app: [] as Feel[], one: [] as Feel[], home: [] as Feel[] };
  const answers = { app: TAP_AT.map(() => [] as Answer[]), one: TAP_AT.map(() => [] as Answer[]) };
  for (let i = 0; i < RUNS; i++) {
    for (const who of ['one', 'app'] as const) {
      feel[who].push(await startFeel(browser, urls[who], conditions));
      for (const [k, at] of TAP_AT.entries())
        answers[who][k].push(await answerAfter(browser, urls[who], conditions, at));
    }
    feel.home.push(await startFeel(browser, urls.home, conditions));
  }
  const m = (xs: Feel[], key: keyof Feel) => median(xs.map((x) => x[key]));
  const label =
    serving === 'uncompressed'
      ? conditions === 'normal'
        ? 'normal conditions'
        : 'a mid phone on 4G (4× CPU, 1.6 Mbps, 150 ms round trip; served uncompressed)'
      : `${conditions === 'normal' ? 'normal conditions' : 'a mid phone on 4G (4× CPU, 1.6 Mbps, 150 ms round trip)'}; ` +
        "both served compressed, as the app's own server (scripts/serve-web.mjs) serves it: " +
        'the brotli copy, made alike for the one-screen app';
  console.log(`returning user's start as felt, ${label}, median of ${RUNS} fresh profiles taken in turns`);
  console.log('                                           app   one-screen Expo   ratio   target');
  const row = (name: string, a: number, o: number, target = '') =>
    console.log(
      `  ${name.padEnd(38)} ${pad(a.toFixed(0), 5)}  ${pad(o.toFixed(0), 16)}  ${pad(ratio(a, o), 6)}   ${target}`,
    );
  row('first contentful paint (ms)', m(feel.app, 'fcp'), m(feel.one, 'fcp'));
  row(
    "the app's own field live (ms)",
    m(feel.app, 'live'),
    m(feel.one, 'live'),
    `≤ ${LIVE_TARGET[conditions]}×`,
  );
  const home = m(feel.home, 'live');
  row('  the same frame in plain components', home, m(feel.one, 'live'));
  console.log(
    `  ${'  the app over that frame'.padEnd(38)} ${pad(ratio(m(feel.app, 'live'), home), 5)}  ${pad(`(${(m(feel.app, 'live') - home).toFixed(0)} ms)`, 16)}`,
  );
  console.log(
    `  ${'blocking time until live (ms)'.padEnd(38)} ${pad(m(feel.app, 'tbt').toFixed(0), 5)}  ${pad(m(feel.one, 'tbt').toFixed(0), 16)}           ≤ 50 ms`,
  );
  console.log(
    `  ${'  the same frame in plain components'.padEnd(38)} ${pad(m(feel.home, 'tbt').toFixed(0), 5)}`,
  );
  for (const [k, at] of TAP_AT.entries()) {
    const kept = (xs: Answer[]) => xs.flatMap((x) => (x.lost ? [] : [x]));
    const sent = (xs: Answer[]) => median(kept(xs).map((x) => x.sentAt));
    const answered = (xs: Answer[]) => median(kept(xs).map((x) => x.answeredAt));
    const waited = (xs: Answer[]) => median(kept(xs).map((x) => x.answeredAt - x.sentAt));
    const lost = (xs: Answer[]) => xs.length - kept(xs).length;
    const [a, o] = [answers.app[k], answers.one[k]];
    const sub = (name: string, x: number, y: number) =>
      console.log(`    ${name.padEnd(36)} ${pad(x.toFixed(0), 5)}  ${pad(y.toFixed(0), 16)}`);
    console.log(`  tap on the field + a key, sent at ${at} ms after navigation (or once the field is drawn)`);
    sub('sent at (ms)', sent(a), sent(o));
    sub('answered at (ms)', answered(a), answered(o));
    sub('the wait after sending (ms)', waited(a), waited(o));
    if (lost(a) + lost(o) > 0) {
      console.log(
        `    taps lost (the keystroke never reached the field): app ${lost(a)}, one-screen Expo ${lost(o)}`,
      );
    }
  }
}
