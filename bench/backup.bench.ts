/**
 * Backup benchmark: the file's making, reading and merging for 10 000 records
 * of each kind, beside plain JSON.stringify/JSON.parse of the same records in
 * the same run. The store reads and writes and the downloads are measured in
 * the browser by e2e/tests/backup.test.ts.
 *   make      backupJson + backupMarkdown
 *   read      parseBackup (every record checked)
 *   merge     mergePlan into a store holding the same records (all skipped)
 *             and into an empty one (all added)
 * Run: node --import tsx bench/backup.bench.ts.
 */
import {
  backupJson,
  backupMarkdown,
  mergePlan,
  parseBackup,
  type BackupContent,
} from '@/services/backup/backupFormat';

const N = 10_000;
const RUNS = 9;
const content: BackupContent = {
  notes: Array.from({ length: N }, (_, i) => ({
    data: `Note ${i}: à bientôt ✨ https://example.com/${i}`,
    tag: `Tag ${i % 9}`,
  })),
  proposals: Array.from({ length: N }, (_, i) => ({
    proposal: `Proposal ${i}: Dear client, I can help.\nRegards`,
    tag: 'Proposal',
  })),
  results: Array.from({ length: N }, (_, i) => ({
    input: `Job ${i}: a landing page`,
    output: `Result ${i}: Dear client…`,
  })),
};
const empty: BackupContent = { notes: [], proposals: [], results: [] };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(fn: () => unknown): number {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

const at = new Date();
const text = backupJson(content, at);
const baseWrite = time(() => JSON.stringify(content));
const baseRead = time(() => JSON.parse(text));
const make = time(() => (backupJson(content, at), backupMarkdown(content, at)));
const read = time(() => parseBackup(text));
const mergeSame = time(() => mergePlan(content, content));
const mergeEmpty = time(() => mergePlan(empty, content));
const row = (name: string, ms: number, base?: number) =>
  console.log(
    `${name.padEnd(22)} ${ms.toFixed(1).padStart(7)} ms${base ? `   ${(ms / base).toFixed(1)}x baseline` : ''}`,
  );
console.log(`${N} records of each kind, ${(text.length / 1e6).toFixed(1)} MB of JSON, median of ${RUNS}`);
row('make (JSON + Markdown)', make, baseWrite);
row('read', read, baseRead);
row('merge, all present', mergeSame);
row('merge, none present', mergeEmpty);
row('baseline stringify', baseWrite);
row('baseline parse', baseRead);
