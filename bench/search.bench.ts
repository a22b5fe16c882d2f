/**
 * Search benchmark: the notes tab's search over 10 000 notes, as one types a
 * query key by key, beside a baseline measured in the same run.
 *   keystroke (cold)   the first key: every note is folded once (NFD, marks
 *                      dropped, lower case) and compared
 *   keystroke (warm)   each later key: only the comparisons
 *   clear              an emptied field gives the list back
 *   baseline           toLowerCase().includes over the same texts, with no
 *                      accent folding and nothing kept between keys
 * The whole answer, list drawn, is measured in the browser by
 * e2e/tests/search.test.ts. Run: node --import tsx bench/search.bench.ts.
 */
import { SeectionData } from '@/data/models/secttion';
import { SearchFilter } from '@/platform/text/search';

const NOTES = 10_000;
const RUNS = 15;
const TARGET_MS = 100;
const QUERY = 'café';
const TAGS = ['header', 'greeting', 'portfolio', 'closing', 'signature'];

function notes(): SeectionData[] {
  return Array.from({ length: NOTES }, (_, i) => {
    const data =
      `Note ${i}: Hi there, I have read your job post carefully and I am confident I can deliver ` +
      `exactly what you need. Portfolio: https://example.com/portfolio/${i}` +
      (i % 97 === 0 ? ' — Café Crème à bientôt ✨' : '') +
      (i % 13 === 0 ? ' مرحبا بكم 👋🏽' : '');
    return new SeectionData({ id: i + 1, data, tag: TAGS[i % TAGS.length] });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(2)} ms`;

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const cold: number[] = [];
const warm: number[] = [];
const clear: number[] = [];
const base: number[] = [];
let matches = 0;
for (let run = 0; run < RUNS; run++) {
  // New records each run, as after a reload: nothing folded yet.
  const list = notes();
  const filter = new SearchFilter<SeectionData>((n) => [n.data]);
  const keys = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));
  cold.push(timed(() => filter.filter(list, keys[0])));
  for (const q of keys.slice(1)) warm.push(timed(() => (matches = filter.filter(list, q).length)));
  clear.push(timed(() => filter.filter(list, '')));
  for (const q of keys) {
    base.push(timed(() => list.filter((n) => n.data.toLowerCase().includes(q.toLowerCase()))));
  }
}

const worst = Math.max(median(cold), median(warm));
console.log(`notes: ${NOTES}, query "${QUERY}" typed key by key, ${RUNS} runs; ${matches} notes match`);
console.log(
  `keystroke (cold)   median ${ms(median(cold))}   ${(median(cold) / median(base)).toFixed(1)}x baseline`,
);
console.log(
  `keystroke (warm)   median ${ms(median(warm))}   ${(median(warm) / median(base)).toFixed(1)}x baseline`,
);
console.log(`clear              median ${ms(median(clear))}`);
console.log(`baseline           median ${ms(median(base))}   (toLowerCase().includes, no folding)`);
console.log(`${worst < TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms target for the filter itself`);
