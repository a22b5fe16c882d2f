/**
 * Writes the web export's typefaces as subsets, so a page fetches only what it
 * draws, and declares them in index.html (`<style id="web-fonts">`), where the
 * app's font loading finds them and adds nothing of its own:
 * - the icon font with only the glyphs the app names (materialGlyphCodes);
 * - Poppins split by script into `unicode-range` faces: a Latin page fetches
 *   the Latin part alone, a Devanagari text brings its own part, and text in
 *   a script Poppins lacks falls to the system font.
 * The subsets are made by HarfBuzz (subset-font), as WOFF2.
 *
 *   node --import tsx scripts/webFonts.ts <export folder>
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GLYPHS, MATERIAL_FAMILY } from '@/platform/ui/materialGlyphCodes';
import { FONT_FAMILY } from '@/platform/ui/theme';

export const WEB_FONTS_STYLE_ID = 'web-fonts';
const FOLDER = 'assets/fonts';

type Range = readonly [number, number?];

/**
 * Poppins's scripts, as the common web font services split them. A code point
 * goes to the first part that names it; those in none make a last part.
 */
export const POPPINS_PARTS: readonly { name: string; ranges: readonly Range[] }[] = [
  {
    name: 'latin',
    ranges: [
      [0x0000, 0x00ff],
      [0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6],
      [0x02da],
      [0x02dc],
      [0x0304],
      [0x0308],
      [0x0329],
      [0x2000, 0x206f],
      [0x20ac],
      [0x2122],
      [0x2191],
      [0x2193],
      [0x2212],
      [0x2215],
      [0xfeff],
      [0xfffd],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x0100, 0x02ff],
      [0x0300, 0x036f],
      [0x1d00, 0x1dbf],
      [0x1e00, 0x1eff],
      [0x20a0, 0x20cf],
      [0x2100, 0x214f],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
    ],
  },
  {
    name: 'devanagari',
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0x200c, 0x200d],
      [0x25cc],
      [0xa830, 0xa83f],
      [0xa8e0, 0xa8ff],
    ],
  },
];

const inRange = (code: number, [from, to = from]: Range) => code >= from && code <= to;

/** The font's code points split into the named parts, each part's in order; empty parts left out. */
export function partition(
  codes: Iterable<number>,
  parts: readonly { name: string; ranges: readonly Range[] }[] = POPPINS_PARTS,
): { name: string; codes: number[] }[] {
  const out = new Map<string, number[]>([
    ...parts.map((p) => [p.name, []] as [string, number[]]),
    ['rest', []],
  ]);
  for (const code of [...new Set(codes)].sort((a, b) => a - b)) {
    const part = parts.find((p) => p.ranges.some((r) => inRange(code, r)));
    out.get(part?.name ?? 'rest')!.push(code);
  }
  return [...out].filter(([, c]) => c.length > 0).map(([name, c]) => ({ name, codes: c }));
}

/** A `unicode-range` value naming exactly these code points, runs joined. */
export function unicodeRange(codes: readonly number[]): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const hex = (n: number) => n.toString(16).toUpperCase();
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** The code points a font maps, read by HarfBuzz. */
async function codePoints(font: Buffer): Promise<number[]> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font), 0);
  return Array.from(face.collectUnicodes());
}

export interface Face {
  family: string;
  /** Address on the page. */
  url: string;
  bytes: number;
  /** `unicode-range`, where the face covers part of the family. */
  range?: string;
  display: 'block' | 'swap';
  /**
   * Fetched with the page, not once its text is laid out: the faces every
   * first screen draws. Arriving before the first paint, they spare the
   * reflow of a late swap, which moves the field from under a tap.
   */
  preload?: boolean;
}

function fontFaceRule(face: Face): string {
  return (
    `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.url)}) format("woff2");` +
    `font-display:${face.display}${face.range ? `;unicode-range:${face.range}` : ''}}`
  );
}

/** Writes one subset into the export and gives its face. */
async function writeSubset(
  dist: string,
  source: Buffer,
  codes: readonly number[],
  { file, ...face }: Omit<Face, 'url' | 'bytes'> & { file: string },
): Promise<Face> {
  // Loaded here, not with the module: its WebAssembly is for the export alone.
  const { default: subsetFont } = await import('subset-font');
  const woff2 = await subsetFont(source, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
  const name = `${file}.${hash}.woff2`;
  mkdirSync(join(dist, FOLDER), { recursive: true });
  writeFileSync(join(dist, FOLDER, name), woff2);
  // Every setting given, the preload mark included, stays with the face.
  return { ...face, url: `/${FOLDER}/${name}`, bytes: woff2.length };
}

/** Every face the export declares: the icon subset, then Poppins's parts. */
export async function writeWebFonts(dist: string): Promise<Face[]> {
  const icons = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  const poppins = readFileSync(
    require.resolve('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  );
  const faces = [
    // Blank until loaded rather than boxes: an icon is no text to read meanwhile.
    await writeSubset(dist, icons, Object.values(GLYPHS), {
      family: MATERIAL_FAMILY,
      file: 'MaterialIcons',
      display: 'block',
      preload: true,
    }),
  ];
  for (const part of partition(await codePoints(poppins))) {
    faces.push(
      await writeSubset(dist, poppins, part.codes, {
        family: FONT_FAMILY,
        file: `Poppins_400Regular.${part.name}`,
        range: unicodeRange(part.codes),
        display: 'swap',
        preload: part.name === 'latin',
      }),
    );
  }
  return faces;
}

/** `page` with the faces declared in its head, in place of any declared before. */
export function withWebFonts(page: string, faces: readonly Face[]): string {
  const preloads = faces
    .filter((f) => f.preload)
    .map((f) => `<link rel="preload" href=${JSON.stringify(f.url)} as="font" type="font/woff2" crossorigin>`);
  const style =
    `<!-- ${WEB_FONTS_STYLE_ID} -->${preloads.join('')}` +
    `<style id="${WEB_FONTS_STYLE_ID}">${faces.map(fontFaceRule).join('\n')}</style><!-- /${WEB_FONTS_STYLE_ID} -->`;
  const earlier = new RegExp(`<!-- ${WEB_FONTS_STYLE_ID} -->[\\s\\S]*?<!-- /${WEB_FONTS_STYLE_ID} -->`);
  if (earlier.test(page)) return page.replace(earlier, style);
  if (!page.includes('</head>')) throw new Error('index.html has no head');
  return page.replace('</head>', `${style}</head>`);
}

/** The families a page declares in its web-fonts style. */
export function declaredFamilies(page: string): Set<string> {
  const style = new RegExp(`<style id="${WEB_FONTS_STYLE_ID}">([^<]*)</style>`).exec(page)?.[1] ?? '';
  return new Set(Array.from(style.matchAll(/font-family:\s*"([^"]+)"/g), (m) => m[1]));
}

export async function addWebFonts(dist: string): Promise<Face[]> {
  const faces = await writeWebFonts(dist);
  const index = join(dist, 'index.html');
  writeFileSync(index, withWebFonts(readFileSync(index, 'utf8'), faces));
  return faces;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node --import tsx scripts/webFonts.ts <export folder>');
    process.exit(2);
  }
  addWebFonts(dist).then(
    (faces) =>
      console.log(
        `Web fonts: ${faces.map((f) => `${f.url.slice(f.url.lastIndexOf('/') + 1)} ${f.bytes} B`).join(', ')}`,
      ),
    (e: unknown) => {
      console.error(`The web fonts could not be made: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
