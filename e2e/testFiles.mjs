// Runs the browser test files named on the command line, in that order, with
// E2E_CONCURRENCY of them at once (node --test would sort them by name), and
// writes each file's time in milliseconds as JSON to E2E_FILE_TIMES. Start it
// with `--import tsx`: the files' processes inherit it.
import { writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { run } from 'node:test';
import { tap } from 'node:test/reporters';

const files = process.argv.slice(2);
const concurrency = Number(process.env.E2E_CONCURRENCY ?? 2);
const times = {};

const stream = run({ files, concurrency });
stream.on('test:fail', () => {
  process.exitCode = 1;
});
// Each file is a test of its own, named by its path, timed from its process's start to its end.
stream.on('test:complete', (data) => {
  if (data.nesting !== 0 || !data.file || resolve(data.name) !== data.file) return;
  times[relative(process.cwd(), data.file)] = data.details?.duration_ms ?? 0;
});
process.on('exit', () => {
  if (process.env.E2E_FILE_TIMES) writeFileSync(process.env.E2E_FILE_TIMES, JSON.stringify(times));
});
// TAP, on a terminal too: one form of report to read and to parse.
stream.compose(tap).pipe(process.stdout);
