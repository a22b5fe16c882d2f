#!/usr/bin/env node
/**
 * Runs every bench/*.bench.ts in name order, one process each
 * (`node --import tsx <file>`), with this process's environment passed through
 * (some benches need the web export or Chromium settings). Each bench's output
 * is shown as it runs. Exits non-zero when any bench fails; the others still run.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);
// An optional filter, like the e2e runner's: `node bench/run.mjs store`.
const filter = process.argv[2];

const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)))
  .sort()
  .map((f) => join(benchDir, f));

if (files.length === 0) {
  console.error(`No bench/*.bench.ts files${filter ? ` matching "${filter}"` : ''}`);
  process.exit(1);
}

function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('error', (e) => resolve({ code: null, error: e.message }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

// The browser benches share one web export, built here once; these run in Node alone.
const NODE_ONLY = ['store.bench.ts', 'search.bench.ts', 'backup.bench.ts'];
const needsWeb = files.some((f) => !NODE_ONLY.some((name) => f.endsWith(name)));
const env = { ...process.env };
if (needsWeb) {
  console.log('\n=== web export for the browser benches\n');
  const build = await new Promise((res) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'webBuild.ts')], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code) => res(code));
  });
  if (build !== 0) {
    console.error('The web export failed');
    process.exit(1);
  }
  env.BENCH_SKIP_BUILD = '1';
}

const results = [];
for (const file of files) {
  const name = relative(root, file);
  console.log(`\n=== ${name}\n`);
  const started = Date.now();
  const r = await run(file);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = r.code === 0;
  const why = r.error ?? (r.signal ? `signal ${r.signal}` : `exit code ${r.code}`);
  results.push({ name, ok, seconds, why });
}

console.log('\n=== Summary');
for (const r of results)
  console.log(`  ${r.ok ? 'ok    ' : 'FAILED'}  ${r.name}  (${r.seconds} s${r.ok ? '' : `, ${r.why}`})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
