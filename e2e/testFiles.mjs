// Runs the browser test files named on the command line, in that order, with
// E2E_CONCURRENCY of them at once (node --test would sort them by name), and
// writes each file's time in its tests, in milliseconds, as JSON to
// E2E_FILE_TIMES. Start it with `--import tsx`: the files' processes inherit it.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { run } from 'node:test';
import { spec, tap } from 'node:test/reporters';

const files = process.argv.slice(2);
const concurrency = Number(process.env.E2E_CONCURRENCY ?? 2);
const times = {};

const stream = run({ files, concurrency });
stream.on('test:fail', () => {
  process.exitCode = 1;
});
for (const type of ['test:pass', 'test:fail']) {
  stream.on(type, (data) => {
    if (data.nesting !== 0 || !data.file) return;
    const file = relative(process.cwd(), data.file);
    times[file] = (times[file] ?? 0) + (data.details?.duration_ms ?? 0);
  });
}
process.on('exit', () => {
  if (process.env.E2E_FILE_TIMES) writeFileSync(process.env.E2E_FILE_TIMES, JSON.stringify(times));
});
stream.compose(process.stdout.isTTY ? new spec() : tap).pipe(process.stdout);
