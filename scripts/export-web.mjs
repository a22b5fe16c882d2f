#!/usr/bin/env node
// Exports the web build into a folder, writes its typefaces as subsets
// (scripts/webFonts.ts), writes the start frame into its index.html
// (scripts/startShell.ts), which finds those faces declared, marks the modules
// of the first frame for eager compilation (scripts/eagerCompile.ts), takes the
// later chunks' shared chunk off the start (scripts/sharedChunk.ts), then makes it an
// installable app that starts offline: manifest, service worker and
// precompressed copies (scripts/webApp.ts). Every web build goes through here:
// the served app, the browser tests and the benches.
//
//   node scripts/export-web.mjs <folder> [--clear]
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const [out = 'dist', ...flags] = process.argv.slice(2);

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, ...flags]);
run(process.execPath, ['--import', 'tsx', join(root, 'scripts/webFonts.ts'), out]);
run(process.execPath, ['--import', 'tsx', join(root, 'scripts/startShell.ts'), out]);
run(process.execPath, ['--import', 'tsx', join(root, 'scripts/eagerCompile.ts'), out]);
run(process.execPath, ['--import', 'tsx', join(root, 'scripts/sharedChunk.ts'), out]);
// Last: the worker precaches index.html as the start frame left it.
run(process.execPath, ['--import', 'tsx', join(root, 'scripts/webApp.ts'), out]);
