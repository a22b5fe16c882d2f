// Renders the app's pictures from the SVG sources beside this file.
// Run with `npm run pictures` after changing any source.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(srcDir, '..', '..');
const poppins = path.join(root, 'node_modules', '@expo-google-fonts', 'poppins');

// Only the weights the sources use; system fonts stay out so every machine renders the same pixels.
const fontFiles = ['400Regular', '600SemiBold', '700Bold'].map((w) =>
  path.join(poppins, w, `Poppins_${w}.ttf`),
);

// source file -> output path (from the project root) and pixel width; the height follows the source's aspect.
// `opaque` pictures are written without an alpha channel: the App Store refuses an app icon that has one.
const pictures = [
  ['logo.svg', 'assets/logo.png', 512],
  ['icon.svg', 'assets/icon.png', 1024, { opaque: true }],
  ['adaptive-icon.svg', 'assets/adaptive-icon.png', 1024],
  ['splash-icon.svg', 'assets/splash-icon.png', 512],
  ['favicon.svg', 'assets/favicon.png', 48],
  // The web app manifest's icons (scripts/webApp.ts).
  ['icon.svg', 'assets/web-icon-192.png', 192, { opaque: true }],
  ['icon.svg', 'assets/web-icon-512.png', 512, { opaque: true }],
  ['web-icon-maskable.svg', 'assets/web-icon-maskable-512.png', 512, { opaque: true }],
  ['intro-ai.svg', 'assets/illustrations/4.png', 900],
  ['intro-portfolio.svg', 'assets/illustrations/5.png', 900],
  ['intro-market.svg', 'assets/illustrations/6.png', 900],
  ['empty-history.svg', 'assets/no data found.png', 600],
  ['empty-notes.svg', 'assets/no daata.png', 600],
  ['delete-warning.svg', 'assets/1C3879 (5).png', 300],
  ['how-to-use.svg', 'assets/How to use this app.png', 1080],
  ['premium-banner.svg', 'assets/premium banner.png', 1080],
];

// Sources reuse other sources (the logo) through <image href="x.svg">; resvg only follows data URIs,
// so each such reference is inlined before rendering.
function inlineSvgImages(svg, seen = new Set()) {
  return svg.replace(/href="([\w.-]+\.svg)"/g, (_, name) => {
    if (seen.has(name)) throw new Error(`circular picture reference: ${name}`);
    const inner = inlineSvgImages(fs.readFileSync(path.join(srcDir, name), 'utf8'), new Set([...seen, name]));
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
}

function render(source, width) {
  const svg = inlineSvgImages(fs.readFileSync(path.join(srcDir, source), 'utf8'));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
    logLevel: 'error',
  });
  return resvg.render();
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// resvg always writes RGBA; this re-encodes the pixels as 8-bit RGB, each row unfiltered.
function opaquePng({ width, height, pixels }) {
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (pixels[from + 3] !== 255) throw new Error(`an opaque picture has a see-through pixel at ${x},${y}`);
      pixels.copy(raw, row + 1 + x * 3, from, from + 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const only = process.argv.slice(2);
for (const [source, output, width, { opaque = false } = {}] of pictures) {
  if (only.length && !only.includes(source)) continue;
  const image = render(source, width);
  const target = path.join(root, output);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, opaque ? opaquePng(image) : image.asPng());
  console.log(`${output}  ${image.width}x${image.height}`);
}
