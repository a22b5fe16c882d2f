/*
 * Checks that the shared chunk's script is taken off a page and that imports of its modules are
 * given its path. A small made-up export is the data for both halves: some tests pass code
 * straight to the parsing and rewriting functions, others write the export to a temporary folder,
 * run the whole step there and read the files back. Rewritten bundles are compared by running them
 * and collecting their dependency maps, so the edited text must also still be valid script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSharedChunkNote, SHARED_CHUNK_ID } from '@/platform/startup/sharedChunk';
import { definitions, moveSharedChunkOff, withSharedPaths } from './sharedChunk';

const DIR = '/_expo/static/js/web/';
/**
 * The page's script is recognised by the `__common-` at the start of its file name, so a fixture
 * renamed without it would count as having no shared chunk.
 */
const COMMON = `${DIR}__common-c1.js`;

/** An export's scripts as the bundler writes them: modules 10 and 11 shared, the rest each in one chunk. */
const FILES: Record<string, string> = {
  [`${DIR}runtime-r1.js`]: 'var __d;',
  // Module 4 imports module 10, which lives in the shared chunk, and a chunk of its own.
  [`${DIR}index-i1.js`]:
    '__d(function(g,r,i,a,m,e,d){m.exports=1},3,[]);\n' +
    `__d(function(g,r,i,a,m,e,d){m.exports=()=>r(d[2])(d[0],d.paths)},4,{"0":10,"1":20,"2":3,"paths":{"20":"${DIR}list-l1.js"}});\n` +
    '__r(3);',
  [COMMON]:
    '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},10,[11]);\n__d(function(g,r,i,a,m,e,d){m.exports=2},11,[3]);',
  // Needs a shared module.
  [`${DIR}list-l1.js`]: '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])+r(d[1])},20,[3,10]);',
  // Needs one too, from a definition over three lines.
  [`${DIR}drawer-d1.js`]:
    '__d(function(g,r,i,a,m,e,d){/**\n * licence\n */m.exports=r(d[0])},21,[11],"drawer.js");',
  // Needs only the first bundle, with a text that looks like a definition of a shared module.
  [`${DIR}store-s1.js`]: '__d(function(g,r,i,a,m,e,d){m.exports="},10,[11]);"},22,[3]);',
};

/**
 * Joined by line breaks because the last test removes the shared chunk's tag together with the
 * break after it.
 */
const PAGE = [
  '<html><head></head><body><div id="root"></div>',
  `<script src="${DIR}runtime-r1.js" defer></script>`,
  `<script src="${COMMON}" defer></script>`,
  `<script src="${DIR}index-i1.js" defer></script>`,
  '</body></html>',
].join('\n');

/**
 * Writes the files into a new temporary folder, since the step under test rewrites them in place.
 * The scripts are the same whatever `page` loads, and the caller removes the folder.
 */
function exportWith(page: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'shared-chunk-'));
  mkdirSync(join(dist, DIR), { recursive: true });
  for (const [path, code] of Object.entries(FILES)) writeFileSync(join(dist, path), code);
  writeFileSync(join(dist, 'index.html'), page);
  return dist;
}

/**
 * `[^<]*` can take the whole note because every `<` in its JSON is written as an escape.
 */
const noteOn = (page: string) =>
  parseSharedChunkNote(
    new RegExp(`<script type="application/json" id="${SHARED_CHUNK_ID}">([^<]*)</script>`).exec(page)?.[1],
  );

/** Each module's dependency map, as the bundle hands it to the module: the bundle run with a stand-in `__d`. */
function definitionMaps(code: string): Record<number, unknown> {
  const maps: Record<number, unknown> = {};
  // The factories are never called, only their ids and maps kept. `__r` has to exist because the
  // index bundle ends by calling it.
  new Function('__d', '__r', code)(
    (_: unknown, id: number, deps: unknown) => (maps[id] = JSON.parse(JSON.stringify(deps))),
    () => undefined,
  );
  return maps;
}

describe('imports of modules in the shared chunk name it', () => {
  const SHARED = new Set([10, 11]);
  test.each([
    [
      'a map with paths gets the missing one',
      '__d(function(g,r,i,a,m,e,d){r(d[2])(d[0],d.paths)},1,{"0":10,"1":7,"2":3,"paths":{"7":"/b.js"}});',
      { 0: 10, 1: 7, 2: 3, paths: { 7: '/b.js', 10: '/s.js' } },
    ],
    [
      'a map without paths gets them',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":11,"1":3});',
      { 0: 11, 1: 3, paths: { 11: '/s.js' } },
    ],
    [
      'a list read for its paths becomes a map',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,[10,3]);',
      { 0: 10, 1: 3, paths: { 10: '/s.js' } },
    ],
    ['a list not read for paths is left alone', '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[10]);', [10]],
    [
      'a map naming no shared module is left alone',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":7,"1":3,"paths":{"7":"/b.js"}});',
      { 0: 7, 1: 3, paths: { 7: '/b.js' } },
    ],
  ])('%s', (_, code, expected) => {
    const out = withSharedPaths(code, SHARED, '/s.js');
    // In the third case `[10,3]` becomes `{"0":10,"1":3,"paths":{"10":"/s.js"}}`: positions turn
    // into keys, and only 10 is in the shared set.
    expect(definitionMaps(out.code)[1]).toEqual(expected);
    // A bundle is written back only when `added` is above 0, so a change that went uncounted would
    // be lost.
    expect(out.code === code).toBe(out.added === 0);
  });
});

describe('the shared chunk taken off the start', () => {
  test('module definitions are read with their ids and dependencies, texts that look like them left out', () => {
    // The string inside module 22 reads like the end of module 10's definition; parsing keeps it a
    // string, so one definition is found.
    expect(definitions(FILES[`${DIR}store-s1.js`])).toEqual([{ id: 22, deps: [3] }]);
    expect(definitions(FILES[`${DIR}drawer-d1.js`])).toEqual([{ id: 21, deps: [11] }]);
  });

  test('its script leaves the page, which notes it with the chunks that need it; a second run changes nothing', () => {
    const dist = exportWith(PAGE);
    try {
      const note = moveSharedChunkOff(dist);
      const page = readFileSync(join(dist, 'index.html'), 'utf8');
      // The index bundle also names module 10 but is on the page already, so it is not listed.
      // Sorting puts the drawer before the list.
      expect(note).toEqual({ path: COMMON, neededBy: [`${DIR}drawer-d1.js`, `${DIR}list-l1.js`] });
      expect(noteOn(page)).toEqual(note);
      // Looks for the tag, not the bare path, which stays in the page inside the note.
      expect(page).not.toContain(`<script src="${COMMON}"`);
      // The page still loads its own scripts, in their order.
      expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
        `${DIR}runtime-r1.js`,
        `${DIR}index-i1.js`,
      ]);
      // The import of a module that lives in the shared chunk names it, as the others name theirs.
      expect(definitionMaps(readFileSync(join(dist, `${DIR}index-i1.js`), 'utf8'))[4]).toEqual({
        0: 10,
        1: 20,
        2: 3,
        paths: { 20: `${DIR}list-l1.js`, 10: COMMON },
      });
      const index = readFileSync(join(dist, `${DIR}index-i1.js`), 'utf8');
      // The first run removed the tag, so this one returns before it reads any script.
      expect(moveSharedChunkOff(dist)).toBeUndefined();
      expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(page);
      expect(readFileSync(join(dist, `${DIR}index-i1.js`), 'utf8')).toBe(index);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  test('a page without a shared chunk is left as it is', () => {
    // The chunk's file is still written to the folder: the page's tag alone decides whether there
    // is anything to move.
    const page = PAGE.replace(`<script src="${COMMON}" defer></script>\n`, '');
    const dist = exportWith(page);
    try {
      expect(moveSharedChunkOff(dist)).toBeUndefined();
      expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(page);
      expect(readFileSync(join(dist, `${DIR}index-i1.js`), 'utf8')).toBe(FILES[`${DIR}index-i1.js`]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
