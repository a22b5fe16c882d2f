import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { COMPILE_ALL_HINT, eagerFactories, mapBelowHint, markStartModules, parses } from './eagerCompile';

/**
 * A bundle as the bundler writes it: one module a line, one spanning three
 * lines (a licence comment), one whose text holds what looks like the end of a
 * definition, then the start call.
 */
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){m.exports={sum:r(d[0]).add(2,3),brace:"},9,[1]);"}},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.add=function(x,y){return x+y}},1,[]);',
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * licence',
  ' */m.exports=`two`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0]).sum*10},3,[0],"named.js");',
  '__d(function(g,r,i,a,m,e,d){m.exports=`x},5,[]);',
  'y`},4,[]);',
  '__r(0);',
].join('\n');

/** Runs a bundle with a small module system of its own; returns each module's exports. */
function run(code: string): Record<number, unknown> {
  const factories = new Map<number, { factory: Function; deps: number[] }>();
  const exports: Record<number, unknown> = {};
  const require = (id: number): unknown => {
    if (!(id in exports)) {
      const { factory, deps } = factories.get(id)!;
      const m = { exports: {} as unknown };
      exports[id] = m.exports;
      factory(globalThis, require, null, null, m, m.exports, deps);
      exports[id] = m.exports;
    }
    return exports[id];
  };
  const define = (factory: Function, id: number, deps: number[]) => factories.set(id, { factory, deps });
  new Function('__d', '__r', code)(define, require);
  for (const id of factories.keys()) require(id);
  return exports;
}

describe('start modules compiled eagerly', () => {
  test('the listed one-line factories are put in parentheses; the bundle does the same as before', () => {
    const { code, marked } = eagerFactories(BUNDLE, new Set([0, 2, 3, 4, 5]));
    const lines = code.split('\n');
    expect(marked).toBe(2);
    expect(lines[0].startsWith('__d((function(g,r,i,a,m,e,d){')).toBe(true);
    expect(lines[0].endsWith('}),0,[1]);')).toBe(true);
    // Not listed, and listed but spread over lines: both left as they were.
    expect(lines.slice(1, 5)).toEqual(BUNDLE.split('\n').slice(1, 5));
    expect(lines[5]).toBe('__d((function(g,r,i,a,m,e,d){m.exports=r(d[0]).sum*10}),3,[0],"named.js");');
    // A line that ends like a definition inside a text, not followed by one: that module is left alone.
    expect(lines.slice(6, 8)).toEqual(BUNDLE.split('\n').slice(6, 8));
    expect(parses(code)).toBe(true);
    const before = run(BUNDLE);
    const after = run(code);
    expect([after[0], after[2], after[3], after[4]]).toEqual([before[0], before[2], before[3], before[4]]);
    expect([after[2], after[3], after[4]]).toEqual(['two', 50, 'x},5,[]);\ny']);
    expect((after[1] as { add: (x: number, y: number) => number }).add(4, 5)).toBe(9);
  });

  test('a bundle the marking would break is not written', () => {
    expect(parses('__d((function(){}),1,[]);')).toBe(true);
    expect(parses('__d((function(){},1,[]);')).toBe(false);
  });

  test('marking again changes nothing, and an empty list marks nothing', () => {
    const once = eagerFactories(BUNDLE, new Set([0, 1, 3])).code;
    expect(eagerFactories(once, new Set([0, 1, 3]))).toEqual({ code: once, marked: 0 });
    expect(eagerFactories(BUNDLE, new Set())).toEqual({ code: BUNDLE, marked: 0 });
  });

  test("an export's page scripts are marked from its start list, and a path out of the export is not followed", () => {
    const dist = mkdtempSync(join(tmpdir(), 'eager-'));
    const outside = mkdtempSync(join(tmpdir(), 'eager-outside-'));
    try {
      mkdirSync(join(dist, 'js'));
      writeFileSync(join(dist, 'js/index.js'), BUNDLE);
      writeFileSync(join(outside, 'other.js'), BUNDLE);
      const escape = `../${outside.split('/').pop()}/other.js`;
      writeFileSync(
        join(dist, 'index.html'),
        `<script type="application/json" id="start-modules">[1,3]</script>` +
          `<script src="/js/index.js" defer></script><script src="/${escape}" defer></script>`,
      );
      expect(markStartModules(dist)).toBe(2);
      // The script also asks for all its functions to be compiled with it, on its first line.
      const marked = readFileSync(join(dist, 'js/index.js'), 'utf8');
      expect(marked).toBe(`${COMPILE_ALL_HINT}\n${eagerFactories(BUNDLE, new Set([1, 3])).code}`);
      expect(run(marked)[3]).toBe(50);
      expect(readFileSync(join(outside, 'other.js'), 'utf8')).toBe(BUNDLE);
      // A second run adds no second hint.
      expect(markStartModules(dist)).toBe(0);
      expect(readFileSync(join(dist, 'js/index.js'), 'utf8')).toBe(marked);

      // A page without a start list (built without a frame) is left to compile lazily.
      writeFileSync(join(dist, 'index.html'), `<script src="/js/index.js" defer></script>`);
      writeFileSync(join(dist, 'js/index.js'), BUNDLE);
      expect(markStartModules(dist)).toBe(0);
      expect(readFileSync(join(dist, 'js/index.js'), 'utf8')).toBe(BUNDLE);
    } finally {
      rmSync(dist, { recursive: true, force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('the compile hint and source maps', () => {
  // Two generated lines, each mapped to its own source line.
  const MAP = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
  const at = (map: string, line: number) => originalPositionFor(new TraceMap(map), { line, column: 0 }).line;

  test("a script's map follows its lines down past the hint", () => {
    expect([at(MAP, 1), at(MAP, 2)]).toEqual([1, 2]);
    const moved = mapBelowHint(MAP);
    expect([at(moved, 1), at(moved, 2), at(moved, 3)]).toEqual([null, 1, 2]);
  });

  test('an exported script with a map gets both changed once', () => {
    const dist = mkdtempSync(join(tmpdir(), 'eager-map-'));
    try {
      writeFileSync(join(dist, 'index.js'), BUNDLE);
      writeFileSync(join(dist, 'index.js.map'), MAP);
      writeFileSync(
        join(dist, 'index.html'),
        `<script type="application/json" id="start-modules">[0]</script><script src="/index.js" defer></script>`,
      );
      markStartModules(dist);
      markStartModules(dist);
      expect(readFileSync(join(dist, 'index.js'), 'utf8').split('\n')[0]).toBe(COMPILE_ALL_HINT);
      expect(at(readFileSync(join(dist, 'index.js.map'), 'utf8'), 2)).toBe(1);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
