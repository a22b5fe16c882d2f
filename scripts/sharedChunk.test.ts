import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSharedChunkNote, SHARED_CHUNK_ID } from '@/platform/startup/sharedChunk';
import { definitions, moveSharedChunkOff } from './sharedChunk';

const DIR = '/_expo/static/js/web/';
const COMMON = `${DIR}__common-c1.js`;

/** An export's scripts as the bundler writes them: modules 10 and 11 shared, the rest each in one chunk. */
const FILES: Record<string, string> = {
  [`${DIR}runtime-r1.js`]: 'var __d;',
  [`${DIR}index-i1.js`]: '__d(function(g,r,i,a,m,e,d){m.exports=1},3,[]);\n__r(3);',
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

const PAGE = [
  '<html><head></head><body><div id="root"></div>',
  `<script src="${DIR}runtime-r1.js" defer></script>`,
  `<script src="${COMMON}" defer></script>`,
  `<script src="${DIR}index-i1.js" defer></script>`,
  '</body></html>',
].join('\n');

function exportWith(page: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'shared-chunk-'));
  mkdirSync(join(dist, DIR), { recursive: true });
  for (const [path, code] of Object.entries(FILES)) writeFileSync(join(dist, path), code);
  writeFileSync(join(dist, 'index.html'), page);
  return dist;
}

const noteOn = (page: string) =>
  parseSharedChunkNote(
    new RegExp(`<script type="application/json" id="${SHARED_CHUNK_ID}">([^<]*)</script>`).exec(page)?.[1],
  );

describe('the shared chunk taken off the start', () => {
  test('module definitions are read with their ids and dependencies, texts that look like them left out', () => {
    expect(definitions(FILES[`${DIR}store-s1.js`])).toEqual([{ id: 22, deps: [3] }]);
    expect(definitions(FILES[`${DIR}drawer-d1.js`])).toEqual([{ id: 21, deps: [11] }]);
  });

  test('its script leaves the page, which notes it with the chunks that need it; a second run changes nothing', () => {
    const dist = exportWith(PAGE);
    try {
      const note = moveSharedChunkOff(dist);
      const page = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(note).toEqual({ path: COMMON, neededBy: [`${DIR}drawer-d1.js`, `${DIR}list-l1.js`] });
      expect(noteOn(page)).toEqual(note);
      expect(page).not.toContain(`<script src="${COMMON}"`);
      // The page still loads its own scripts, in their order.
      expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
        `${DIR}runtime-r1.js`,
        `${DIR}index-i1.js`,
      ]);
      expect(moveSharedChunkOff(dist)).toBeUndefined();
      expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(page);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  test('a page without a shared chunk is left as it is', () => {
    const page = PAGE.replace(`<script src="${COMMON}" defer></script>\n`, '');
    const dist = exportWith(page);
    try {
      expect(moveSharedChunkOff(dist)).toBeUndefined();
      expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(page);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
