/**
 * Marks the module factories the first frame runs for eager compilation. A
 * browser compiles a script's functions lazily, on the main thread, when each
 * is first called; a function expression in parentheses is one it compiles
 * with the script instead, and a large deferred script is compiled on the
 * thread that streams it in. So the start modules' factories, the ones the
 * page lists for the first frame (scripts/startShell.ts), are wrapped in
 * parentheses, and their compilation leaves the main thread while the start
 * frame is up. Modules loaded later stay lazy: compiling all of them up front
 * costs more than it saves.
 *
 * The factories' own functions (the components, the controllers' methods)
 * would still be compiled lazily, on the main thread, as each first runs: a
 * script holding start modules also gets V8's compile hint for all its
 * functions (`//# allFunctionsCalledOnLoad`, Chrome 136 on), so they too are
 * compiled as the script streams in. On the 4G profile the app was live 70 ms
 * sooner served compressed (1 689 → 1 620 ms, 7 starts each) and 49 ms sooner
 * uncompressed (3 610 → 3 561 ms, 5 each); under normal conditions it cost
 * 3 ms compressed and 13 ms uncompressed (21 each), where the script arrives
 * at once and its start waits for the longer compilation.
 *
 * Runs after the start frame is in index.html and before the copies are
 * compressed; running it again changes nothing.
 *
 *   node --import tsx scripts/eagerCompile.ts <export folder>
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { Script } from 'node:vm';
import { parseModuleList, START_MODULES_ID } from '@/platform/startup/warmModules';

/** The module ids the page lists for its first frame, read as the app reads them; none where it lists none. */
export function startModules(page: string): Set<number> {
  const match = new RegExp(`<script type="application/json" id="${START_MODULES_ID}">([^<]*)</script>`).exec(
    page,
  );
  return new Set(parseModuleList(match?.[1]));
}

/** The scripts the page loads itself, as paths inside the export. */
export function pageScripts(page: string): string[] {
  return [...page.matchAll(/<script src="\/([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
}

const FACTORY_START = '__d(function(';
/** The end of a one-line module definition: its factory's closing brace, its id and dependencies. */
const DEFINITION_END = /\},(\d+),\[[\d,]*\](?:,"[^"\\]*")?\);?$/;

/**
 * The bundle with the factories of `ids` in parentheses. The bundler writes
 * each module as one line, `__d(function(…){…},id,[deps]);`; a module whose
 * text spans lines (a licence comment, a template literal) is left as it is:
 * React DOM's is one, and marking it made the start on the 4G profile slower
 * (4 518 against 4 693 ms, 5 runs each). A line counts as a whole definition
 * only where the next line begins another one or the start call, so a text
 * whose line ends like a definition is not mistaken for one.
 */
export function eagerFactories(bundle: string, ids: ReadonlySet<number>): { code: string; marked: number } {
  let marked = 0;
  const lines = bundle.split('\n').map((line, i, all) => {
    if (!line.startsWith(FACTORY_START)) return line;
    const end = DEFINITION_END.exec(line);
    const next = all[i + 1];
    if (!end || !(next === undefined || next === '' || /^__[dr]\(/.test(next))) return line;
    if (!ids.has(Number(end[1]))) return line;
    marked++;
    const brace = end.index;
    return `__d((${line.slice(4, brace + 1)})${line.slice(brace + 1)}`;
  });
  return { code: lines.join('\n'), marked };
}

/** V8's hint, on a script's first line, to compile all its functions with the script. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint on its first line, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_ALL_HINT) ? code : `${COMPILE_ALL_HINT}\n${code}`;
}

/** A source map (its JSON text) for the script once the hint's line is above it: every line moves down one. */
export function mapBelowHint(map: string): string {
  const json = JSON.parse(map) as { mappings?: string };
  return JSON.stringify({ ...json, mappings: `;${json.mappings ?? ''}` });
}

/** Whether the engine parses `code` as a script: a marking that broke it is not written. */
export function parses(code: string): boolean {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/** Marks the start modules in every script index.html loads; returns how many factories were marked. */
export function markStartModules(dist: string): number {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const ids = startModules(page);
  if (ids.size === 0) return 0;
  let marked = 0;
  for (const script of pageScripts(page)) {
    const path = normalize(join(dist, script));
    if (!path.startsWith(normalize(dist) + sep)) continue;
    const result = eagerFactories(readFileSync(path, 'utf8'), ids);
    if (result.marked === 0) continue;
    if (!parses(result.code)) {
      console.warn(`Eager compilation skipped for ${script}: the marked bundle does not parse`);
      continue;
    }
    writeFileSync(path, withCompileHint(result.code));
    const map = `${path}.map`;
    if (existsSync(map)) writeFileSync(map, mapBelowHint(readFileSync(map, 'utf8')));
    marked += result.marked;
  }
  return marked;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node --import tsx scripts/eagerCompile.ts <export folder>');
    process.exit(2);
  }
  const marked = markStartModules(dist);
  console.log(`Start modules marked for eager compilation: ${marked}`);
}
