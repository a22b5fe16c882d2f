/*
 * Exercises the hash pattern, the head rewriting and the catalogue address check of the web app
 * step. The first two work on plain strings; the last reads a small export folder made in the temp
 * directory and removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkCatalogueBuiltIn, HASHED, withWebAppHead } from './webApp';

describe('the worker step', () => {
  it.each([
    ['/_expo/static/js/web/index-b3a1336c12730ebc7f50a86681082b87.js', true],
    ['/assets/assets/no daata.10511183a0bd976cdaedb1d424502644.png', true],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['/index.html', false],
    ['/manifest.webmanifest', false],
    ['/icons/web-icon-512.png', false],
  ])('%s carries its hash: %s', (path, hashed) => {
    expect(HASHED.test(path)).toBe(hashed);
  });

  it('names the manifest and description once, however often it runs', () => {
    const page = '<html><head><title>Quillory</title></head><body></body></html>';
    const once = withWebAppHead(page);
    // The second run cuts out the marked block before inserting it again, so the string comes back
    // identical.
    expect(withWebAppHead(once)).toBe(once);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
    expect(once).toMatch(/<meta name="description" content="[^"]+" \/>.*<\/head>/);
  });
});

describe('the catalogue address the worker keeps', () => {
  const built = 'http://127.0.0.1:18731/catalogue/main/apps/apps.json';
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'quillory-export-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    // The check reads only `.js` files under `_expo/static/js/`, so the address must sit there to
    // count.
    writeFileSync(join(dist, '_expo/static/js/web/index-1.js'), `var u="${built}";`);
    // Only bundles count: the page naming it proves nothing.
    writeFileSync(join(dist, 'index.html'), 'https://elsewhere.example/apps.json');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    [built, true],
    ['https://elsewhere.example/apps.json', false],
  ])('%s built in: %s', (url, ok) => {
    const check = () => checkCatalogueBuiltIn(dist, url);
    // Matching the variable's name keeps an unrelated error, such as a missing folder, from
    // passing.
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_CATALOGUE_URL/);
  });
});
