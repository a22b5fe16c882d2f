import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addStartShell, firstFrame, fluidMarkup, SIZES, typefacesNamed, type FirstFrame } from './startShell';

/**
 * A stand-in export: for a returning user its script draws a frame sized from
 * the window, holding the field, adds a font face, then draws more in a later
 * task, which the copy must leave out.
 */
const APP = (face = 'Poppins_400Regular') => `
  const FACE = ${JSON.stringify(face)};
  const sheet = document.createElement('style');
  sheet.id = 'react-native-stylesheet';
  document.head.appendChild(sheet);
  sheet.sheet.insertRule('.r-a { color: red; }');
  setTimeout(() => {
    const root = document.getElementById('root');
    if (localStorage.getItem('is_1st_time') !== 'false') {
      root.innerHTML = '<p>introduction</p>';
      return;
    }
    const { width, height } = visualViewport;
    root.innerHTML =
      '<div class="r-a" style="width: ' + width + 'px; height: 250px; gap: ' + Math.round(height) / 100 + 'px; font-family: ' + FACE + ';">' +
      '<textarea aria-label="Job description"></textarea><button aria-label="Open menu"></button></div>';
    new FontFace('Poppins_400Regular', 'url("/assets/p.ttf")', { display: 'swap' });
    setTimeout(() => root.insertAdjacentHTML('beforeend', '<p>drawn later</p>'), 0);
  }, 5);
`;

const PAGE = `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;

function fixtureExport(app = APP()): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-shell-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'app.js'), app);
  return dir;
}

describe('the first frame copied from the export', () => {
  let dist: string;
  beforeAll(() => {
    dist = fixtureExport();
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is the commit that first holds the field, for a returning user, with the style sheet and font faces', async () => {
    const frame = await firstFrame(dist, { width: 390, height: 844 });
    expect(frame.html).toContain('aria-label="Job description"');
    expect(frame.html).toContain('width: 390px');
    expect(frame.html).not.toContain('drawn later');
    expect(frame.css).toContain('.r-a');
    expect(frame.fonts).toBe(
      '@font-face { font-family: "Poppins_400Regular"; src: url("/assets/p.ttf"); font-display: swap; }',
    );
  });

  it.each([
    ['the export never draws the field', '', 'no "Job description" field'],
    ['the frame names a typeface the app never adds', APP('Missing Face'), 'did not add: Missing Face'],
  ])('fails when %s', async (_, app, message) => {
    const broken = fixtureExport(app);
    try {
      await expect(firstFrame(broken, SIZES[0], 300)).rejects.toThrow(message);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('is written into index.html once, however often the step runs, and keeps the export’s own page', async () => {
    await addStartShell(dist);
    const once = readFileSync(join(dist, 'index.html'), 'utf8');
    await addStartShell(dist);
    const twice = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(twice).toBe(once);
    expect(once.match(/id="start-shell"/g)).toHaveLength(1);
    expect(once).toContain('width: calc(100 * 1vw)');
    expect(once).toContain('gap: calc(1 * 1vh)');
    expect(once).toContain('<script src="/app.js" defer></script>');
    expect(once.indexOf('id="start-shell"')).toBeLessThan(once.indexOf('<div id="root"></div>'));
  });
});

test('the typefaces a frame names are the families given alone, not the system stack', () => {
  const frame = {
    html: '<p style="font-family: &quot;My Face&quot;; color: red;"></p><p style="font-family: inherit;"></p>',
    css: '.a { font-family: material; } .b { font: 14px Arial; } .c { font-family: -apple-system, Roboto, sans-serif; }',
  };
  expect([...typefacesNamed(frame)].sort()).toEqual(['My Face', 'material']);
});

describe('sizes that follow the window', () => {
  const frameWith = (style: string, html = ''): FirstFrame => ({
    html: `<div style="${style}">${html}</div>`,
    css: '',
    fonts: '',
  });
  const sizes = [
    { width: 400, height: 800 },
    { width: 1000, height: 600 },
    { width: 300, height: 500 },
  ];

  it.each([
    ['the window width', ['width: 400px;', 'width: 1000px;', 'width: 300px;'], 'width: calc(100 * 1vw);'],
    ['a share of its height', ['gap: 8px;', 'gap: 6px;', 'gap: 5px;'], 'gap: calc(1 * 1vh);'],
    ['a fixed size', ['height: 250px;', 'height: 250px;', 'height: 250px;'], 'height: 250px;'],
    [
      'one of several sizes',
      [
        'width: 300px; flex: 1; margin: 0px 200px;',
        'width: 300px; flex: 1; margin: 0px 500px;',
        'width: 300px; flex: 1; margin: 0px 150px;',
      ],
      'width: 300px; flex: 1; margin: 0px calc(50 * 1vw);',
    ],
  ])('%s', (_, styles, expected) => {
    expect(
      fluidMarkup(
        styles.map((s) => frameWith(s)),
        sizes,
      ),
    ).toBe(`<div style="${expected}"></div>`);
  });

  it.each([
    [
      'a size that follows neither axis',
      [frameWith('width: 10px;'), frameWith('width: 20px;'), frameWith('width: 10px;')],
    ],
    ['a different tree', [frameWith('', '<p>a</p>'), frameWith('', '<p>b</p>'), frameWith('', '<p>a</p>')]],
    [
      'a different style beside the sizes',
      [frameWith('flex: 1;'), frameWith('flex: 2;'), frameWith('flex: 1;')],
    ],
  ])('stops at %s', (_, frames) => {
    expect(() => fluidMarkup(frames, sizes)).toThrow(/first frame/);
  });
});
