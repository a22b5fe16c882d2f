/**
 * Where the web export's bytes come from: builds the export with source maps
 * into bench/.out/weigh (or reads the folder given) and prints, for the JS the
 * page loads at start (the scripts index.html names) and for the chunks loaded
 * later, the minified bytes by package (or by app folder under src/).
 *
 *   node --import tsx bench/weigh.ts [dist] [--detail=<package>]
 *
 * With --detail, the start-up JS of that package (or app folder) is also
 * broken down by source file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { packageOf } from './sourcePackages';

const ROOT = resolve(__dirname, '..');
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map "mappings" field into, per generated line, [column, source index] pairs. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        out.push([column, source]);
      } else out.push([column, -1]);
    }
    lines.push(out);
  }
  return lines;
}

const DETAIL = process.argv.find((a) => a.startsWith('--detail='))?.slice('--detail='.length);

/** The package a source path belongs to, or its app folder; with --detail, that one's files are their own rows. */
function owner(path: string): string {
  const pkg = packageOf(path);
  if (DETAIL && pkg === DETAIL) return `${pkg}: ${path.slice(path.lastIndexOf(DETAIL) + DETAIL.length + 1)}`;
  return pkg;
}

/** Minified bytes of one JS file by owner, from its source map. */
function weigh(js: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (key: string, n: number) => sizes.set(key, (sizes.get(key) ?? 0) + n);
  const lines = js.split('\n');
  const mapped = decodeMappings(map.mappings);
  lines.forEach((text, i) => {
    const segments = mapped[i] ?? [];
    if (segments.length === 0) return add('(unmapped)', text.length + 1);
    add('(unmapped)', segments[0][0]);
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : text.length + 1;
      add(source >= 0 ? owner(map.sources[source]) : '(unmapped)', end - column);
    });
  });
  return sizes;
}

function print(title: string, files: string[], dir: string): void {
  const total = new Map<string, number>();
  let bytes = 0;
  for (const f of files) {
    const js = readFileSync(join(dir, f), 'utf8');
    bytes += Buffer.byteLength(js);
    const mapFile = join(dir, `${f}.map`);
    if (!existsSync(mapFile)) continue;
    for (const [k, v] of weigh(js, JSON.parse(readFileSync(mapFile, 'utf8'))))
      total.set(k, (total.get(k) ?? 0) + v);
  }
  console.log(`\n${title}: ${files.length} file(s), ${bytes} bytes`);
  for (const f of files) console.log(`  ${f}  ${readFileSync(join(dir, f)).length}`);
  const rows = [...total].sort((a, b) => b[1] - a[1]);
  const shown = DETAIL ? 80 : Number(process.env.WEIGH_ROWS ?? 30);
  for (const [k, v] of rows.slice(0, shown))
    console.log(`  ${String(v).padStart(9)}  ${((100 * v) / bytes).toFixed(1).padStart(5)} %  ${k}`);
  const rest = rows.slice(shown).reduce((s, [, v]) => s + v, 0);
  if (rest)
    console.log(
      `  ${String(rest).padStart(9)}  ${((100 * rest) / bytes).toFixed(1).padStart(5)} %  (${rows.length - shown} more)`,
    );
}

function main() {
  const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
  let dist = given ? resolve(given) : '';
  if (!dist) {
    dist = join(ROOT, 'bench/.out/weigh');
    const r = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', dist, '--source-maps', '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (r.status !== 0) throw new Error('web export failed');
  }
  const dir = join(dist, '_expo/static/js/web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const atStart = all.filter((f) => html.includes(f));
  print('loaded at start', atStart, dir);
  print(
    'loaded later',
    all.filter((f) => !atStart.includes(f)),
    dir,
  );
}

main();
