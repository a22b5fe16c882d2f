/*
 * Exercises the string and number work of the font script on small literals, with no font read and
 * no file written. One group splits code points into parts, the next turns them into a
 * `unicode-range`, and the last puts faces into a page and reads their families back. That last
 * group feeds one call's page into the next, because replacing an earlier block only shows on a
 * page that already holds one.
 */
import { declaredFamilies, partition, unicodeRange, withWebFonts, type Face } from './webFonts';

describe('Poppins split by script', () => {
  it.each([
    ['ASCII and Latin-1', [0x41, 0x20, 0xe9], [{ name: 'latin', codes: [0x20, 0x41, 0xe9] }]],
    [
      'Latin Extended-A',
      [0x41, 0x0151],
      [
        { name: 'latin', codes: [0x41] },
        { name: 'latin-ext', codes: [0x0151] },
      ],
    ],
    // Named in both Latin parts: it goes to the first, so each code point has one face.
    ['a mark both Latin parts name', [0x0304], [{ name: 'latin', codes: [0x0304] }]],
    ['Devanagari', [0x0928, 0x0915], [{ name: 'devanagari', codes: [0x0915, 0x0928] }]],
    [
      'a code point no part names',
      [0xfb01, 0x41],
      [
        { name: 'latin', codes: [0x41] },
        { name: 'rest', codes: [0xfb01] },
      ],
    ],
  ])('%s', (_, codes, parts) => {
    expect(partition(codes)).toEqual(parts);
  });

  it('gives every code point to exactly one part', () => {
    // The run 0 to 0x2fff crosses the gaps between the named ranges and 0x200c, which both latin
    // and devanagari name, so a code point lost or given twice would change the joined list.
    const codes = Array.from({ length: 0x3000 }, (_, i) => i);
    const parts = partition(codes);
    expect(parts.flatMap((p) => p.codes).sort((a, b) => a - b)).toEqual(codes);
  });
});

test.each([
  [[0x41], 'U+41'],
  [[0x43, 0x41, 0x42, 0x41], 'U+41-43'],
  [[0x20, 0x21, 0x30, 0x900, 0x901], 'U+20-21, U+30, U+900-901'],
])('unicode-range of %j is %s', (codes, range) => {
  expect(unicodeRange(codes)).toBe(range);
});

describe('the faces declared in index.html', () => {
  const face = (family: string, url: string, range?: string): Face => ({
    family,
    url,
    bytes: 1,
    range,
    display: 'swap',
  });
  const page = '<html><head><title>t</title></head><body></body></html>';

  it('are written once into the head, however often the step runs', () => {
    const once = withWebFonts(page, [{ ...face('A', '/a.woff2', 'U+41'), preload: true }]);
    const twice = withWebFonts(once, [face('A', '/a2.woff2', 'U+41'), face('B', '/b.woff2')]);
    expect(once).toContain(
      '<style id="web-fonts">@font-face{font-family:"A";src:url("/a.woff2") format("woff2");font-display:swap;unicode-range:U+41}</style><!-- /web-fonts --></head>',
    );
    expect(once).toContain('<link rel="preload" href="/a.woff2" as="font" type="font/woff2" crossorigin>');
    expect(twice.match(/id="web-fonts"/g)).toHaveLength(1);
    // The replaced block spans the preload link as well as the style, so the old address must be
    // gone from both.
    expect(twice).not.toContain('/a.woff2');
    expect([...declaredFamilies(twice)]).toEqual(['A', 'B']);
  });

  it('name no family on a page without them', () => {
    expect(declaredFamilies(page).size).toBe(0);
  });
});
