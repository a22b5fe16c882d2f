/**
 * Object store benchmark on the SQLite engine (better-sqlite3, a temp file).
 * Figures are ratios against baselines measured in the same run:
 *   read-all of N notes   vs  a bare SELECT of the same rows through the same driver
 *   codec encode/decode   vs  JSON.stringify/JSON.parse of the same records
 * Run: node --import tsx bench/store.bench.ts (or npm run bench for every bench).
 * Exits non-zero only when it crashes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SeectionData } from '@/data/models/secttion';
import {
  openBetterSqliteDriver,
  openBetterSqliteEngine,
  SQLITE_FILE_NAME,
} from '@test-support/betterSqliteDriver';
import { recordTable } from '@/platform/store/sqliteEngine';
import { encodeRecord } from '@/platform/store/recordCodec';
import { openStore, seectionDataCodec } from '@/store_schema';

const NOTES = 10_000;
const CODEC_RECORDS = 100_000;
const READ_RUNS = 25;
const CODEC_RUNS = 11;

const TAGS = ['header', 'greeting', 'portfolio', 'closing', 'signature'];

/**
 * Builds the same note for the same index on each call. Tags cycle through TAGS and every seventh
 * note ends in non-ASCII text, so the data also holds characters that take several UTF-8 bytes:
 * note(7) gets tag 7 % 5 = 2, 'portfolio', and the accented ending.
 */
function note(i: number): SeectionData {
  const tag = TAGS[i % TAGS.length];
  const data =
    `Note ${i}: Hi there, I have read your job post carefully and I am confident I can deliver ` +
    `exactly what you need. Portfolio: https://example.com/portfolio/${i}` +
    (i % 7 === 0 ? ' — à bientôt ✨' : '');
  // The id starts at 0. The removal loop in storeBench later reads `n.id` from these same objects,
  // so it relies on `put` having written the assigned id back into them.
  return new SeectionData({ id: 0, data, tag });
}

/**
 * Sorts a copy, so the caller's samples keep their order, with a numeric comparator because the
 * default sort compares numbers as strings. 25 samples give index 12, the true middle; an even
 * count would give the upper of the two middle values, and an empty array gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Awaits the result, so the figure for asynchronous work runs until its promise settles. A
 * rejection passes to the caller and yields no time.
 */
async function timeOnce(work: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

interface Row {
  measure: string;
  ms: number;
  baseline?: string;
  baselineMs?: number;
}

/**
 * Both benches append to these two arrays and print reads them at the end, so the order of the
 * pushes is the order of the output.
 */
const rows: Row[] = [];
const targets: { name: string; ok: boolean; detail: string }[] = [];

/**
 * Below 1 means faster than the baseline: 30 ms against 20 ms gives 1.50×. Rows without a baseline
 * get an empty cell.
 */
function ratio(r: Row): string {
  return r.baselineMs === undefined ? '' : `${(r.ms / r.baselineMs).toFixed(2)}×`;
}

async function storeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  try {
    const store = await openStore(dir, openBetterSqliteEngine);
    const box = store.box(SeectionData);

    const notes = Array.from({ length: NOTES }, (_, i) => note(i));
    const putMs = await timeOnce(async () => {
      // Each put is awaited before the next starts, so the figure is the sum of sequential writes.
      for (const n of notes) await box.put(n);
    });
    rows.push({ measure: `put ${NOTES} notes (one transaction each)`, ms: putMs });

    // The baseline reads the same table through its own connection of the same driver.
    const bare = openBetterSqliteDriver(join(dir, SQLITE_FILE_NAME));
    const bareSql = `SELECT id, data FROM ${recordTable('SeectionData')} ORDER BY id`;

    let count = 0;
    let bareCount = 0;
    // Five untimed rounds warm up both read paths; the counts of the last one show that both sides
    // see all the rows before any timing counts.
    for (let i = 0; i < 5; i++) {
      count = (await box.getAll()).length;
      bareCount = (await bare.all(bareSql, [])).length;
    }
    if (count !== NOTES || bareCount !== NOTES) throw new Error(`read ${count}/${bareCount} of ${NOTES}`);

    const readMs: number[] = [];
    const bareMs: number[] = [];
    // The two reads alternate, so a slow spell of the machine tends to touch both medians rather
    // than one.
    for (let i = 0; i < READ_RUNS; i++) {
      bareMs.push(await timeOnce(() => bare.all(bareSql, [])));
      readMs.push(await timeOnce(() => box.getAll()));
    }
    const read = median(readMs);
    const baseline = median(bareMs);
    rows.push({
      measure: `read all ${NOTES} notes (median of ${READ_RUNS})`,
      ms: read,
      baseline: 'bare SELECT id, data',
      baselineMs: baseline,
    });
    // A missed target only prints as MISS; it does not change the exit code.
    targets.push({
      name: 'read-all ≤ 1.5× bare select',
      ok: read <= 1.5 * baseline,
      detail: `${(read / baseline).toFixed(2)}×`,
    });
    targets.push({ name: `read-all of ${NOTES} < 50 ms`, ok: read < 50, detail: `${read.toFixed(1)} ms` });
    await bare.close();

    const removeMs = await timeOnce(async () => {
      for (const n of notes) await box.remove(n.id!);
    });
    rows.push({ measure: `remove ${NOTES} notes (one transaction each)`, ms: removeMs });
    const left = (await box.getAll()).length;
    if (left !== 0) throw new Error(`${left} notes left after removing all`);
    await store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function codecBench(): void {
  const records = Array.from({ length: CODEC_RECORDS }, (_, i) => {
    const n = note(i);
    // Ids run from 1 to CODEC_RECORDS, which lets the check after the timing expect the last
    // record's id to equal CODEC_RECORDS.
    n.id = i + 1;
    return n;
  });
  const buffers: Uint8Array[] = new Array(CODEC_RECORDS);
  const texts: string[] = new Array(CODEC_RECORDS);
  // Adding up decoded lengths uses every result, so the engine cannot discard the decoding as dead
  // work.
  let sink = 0;

  const encode = () => {
    for (let i = 0; i < CODEC_RECORDS; i++) buffers[i] = encodeRecord(seectionDataCodec, records[i]);
  };
  const stringify = () => {
    for (let i = 0; i < CODEC_RECORDS; i++) texts[i] = JSON.stringify(records[i]);
  };
  const decode = () => {
    for (let i = 0; i < CODEC_RECORDS; i++) sink += seectionDataCodec.decode(buffers[i]).data.length;
  };
  const parse = () => {
    for (let i = 0; i < CODEC_RECORDS; i++) sink += (JSON.parse(texts[i]) as SeectionData).data.length;
  };

  // The four are timed in turns, so a collection of the garbage of one falls
  // on each of them alike rather than on whichever runs after it.
  const works = [encode, stringify, decode, parse];
  const times = works.map(() => [] as number[]);
  // This pass also fills `buffers` and `texts`, which decode and parse read, so encode and
  // stringify must stay ahead of them in `works`.
  for (const work of works) work(); // warm-up
  for (let run = 0; run < CODEC_RUNS; run++) {
    works.forEach((work, k) => {
      const t = performance.now();
      work();
      times[k].push(performance.now() - t);
    });
  }
  // The names follow the order of `works`; reordering that array means reordering these too.
  const [enc, str, dec, par] = times.map(median);
  if (sink === 0) throw new Error('nothing decoded');
  const check = seectionDataCodec.decode(buffers[CODEC_RECORDS - 1]);
  if (!check.equals(records[CODEC_RECORDS - 1]) || check.id !== CODEC_RECORDS) {
    throw new Error('decode does not give back the encoded record');
  }

  rows.push({
    measure: `encode ${CODEC_RECORDS} records (median of ${CODEC_RUNS})`,
    ms: enc,
    baseline: 'JSON.stringify',
    baselineMs: str,
  });
  rows.push({
    measure: `decode ${CODEC_RECORDS} records (median of ${CODEC_RUNS})`,
    ms: dec,
    baseline: 'JSON.parse',
    baselineMs: par,
  });
  targets.push({
    name: 'encode ≤ 1.5× JSON.stringify',
    ok: enc <= 1.5 * str,
    detail: `${(enc / str).toFixed(2)}×`,
  });
  targets.push({
    name: 'decode at least as fast as JSON.parse',
    ok: dec <= par,
    detail: `${(dec / par).toFixed(2)}×`,
  });
}

function print(): void {
  const head = ['measure', 'ms', 'baseline', 'baseline ms', 'ratio'];
  const body = rows.map((r) => [
    r.measure,
    r.ms.toFixed(1),
    r.baseline ?? '',
    r.baselineMs === undefined ? '' : r.baselineMs.toFixed(1),
    ratio(r),
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  // Columns 0 and 2 hold text and are padded on the right; the numeric ones are padded on the left
  // so their digits line up.
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`Object store benchmark (SQLite engine via better-sqlite3, Node ${process.version})\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  console.log('\nTargets');
  for (const t of targets) console.log(`  ${t.ok ? 'PASS' : 'MISS'}  ${t.name}  (${t.detail})`);
}

async function main(): Promise<void> {
  // Runs to its end first, so the synchronous codec loops do not block the event loop during the
  // store's timings. An error in either bench skips the table.
  await storeBench();
  codecBench();
  print();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
