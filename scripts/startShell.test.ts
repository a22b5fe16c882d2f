/*
 * Checks how a start frame is copied out of a web export and written into its page. Small fake
 * exports in temporary folders are run through `firstFrame` and `addStartShell`, which covers the
 * drawing, the module list and the rewritten index.html. The pure steps, finding typefaces and
 * turning sizes measured at several windows into CSS, get hand-made frames and numbers instead.
 * Tests that need a different app make their own folder and remove it in `finally`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addStartShell,
  firstFrame,
  fluidMarkup,
  SIZES,
  typefacesNamed,
  windowSize,
  withoutFrame,
  type FirstFrame,
} from './startShell';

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

/**
 * Later tests look for the empty root element and the script tag exactly as spelled here, so a
 * change to this page has to be carried into them.
 */
const PAGE = `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;

/**
 * Each call makes a new folder, which the caller must delete. The script lands at app.js, the
 * address the page loads it from.
 */
function fixtureExport(app = APP()): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-shell-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'app.js'), app);
  return dir;
}

describe('the first frame copied from the export', () => {
  let dist: string;
  // One folder serves the whole block: the first test only copies a frame from it, and the last
  // one rewrites its index.html.
  beforeAll(() => {
    dist = fixtureExport();
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The fixture draws the field in one task and the last paragraph in a following one, so its
  // absence shows that the copy was taken between the two. The width of 390px proves that the
  // script saw the requested window.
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

  // An empty script never draws anything. In the second case the markup names Missing Face while
  // the script still adds only Poppins_400Regular, so the name has no face behind it.
  it.each([
    ['the export never draws the field', '', 'no "Job description" field'],
    ['the frame names a typeface the app never adds', APP('Missing Face'), 'did not add: Missing Face'],
  ])('fails when %s', async (_, app, message) => {
    const broken = fixtureExport(app);
    try {
      // Awaited inside the `try`, as otherwise `finally` would delete the folder while the export
      // is still being read.
      await expect(firstFrame(broken, SIZES[0], 300)).rejects.toThrow(message);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('lists the page’s own modules in the order their set-up finished, and writes the list into the page', async () => {
    // A bundle as Metro writes one: its runtime defines \`__d\` unless one is there, modules
    // are defined, then the entry runs; a chunk fetched later defines and runs module 9.
    const bundled = fixtureExport(`
      const modules = new Map();
      if (!globalThis.__d) globalThis.__d = (factory, id) => modules.set(id, { factory, done: false });
      const __r = (id) => {
        const m = modules.get(id);
        if (!m.done) { m.done = true; m.factory(__r); }
      };
      __d((r) => {}, 3);
      __d((r) => {}, 1);
      __d((r) => r(1), 2);
      __d((r) => { r(2); ${APP()} setTimeout(() => { __d(() => {}, 9); __r(9); }, 0); }, 0);
      __r(0);
    `);
    try {
      // Module 0 calls 2, which calls 1, so set-up finishes as 1, 2, 0. Module 3 is defined but
      // never run, so it is not listed. Module 9 has a timer of 0 against the frame's 5, so it is
      // not its lateness that keeps it out but its being defined after the page's own script.
      expect((await firstFrame(bundled, SIZES[0])).modules).toEqual([1, 2, 0]);
      await addStartShell(bundled);
      expect(readFileSync(join(bundled, 'index.html'), 'utf8')).toContain(
        '<script type="application/json" id="start-modules">[1,2,0]</script>',
      );
    } finally {
      rmSync(bundled, { recursive: true, force: true });
    }
  });

  it('is written into index.html once, however often the step runs, and keeps the export’s own page', async () => {
    await addStartShell(dist);
    const once = readFileSync(join(dist, 'index.html'), 'utf8');
    await addStartShell(dist);
    const twice = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(twice).toBe(once);
    expect(once.match(/id="start-shell"/g)).toHaveLength(1);
    // The fixture's width is the window's own, hence 100 parts of 1vw; its gap is the height
    // divided by 100, hence one part of 1vh.
    expect(once).toContain('width: calc(100 * 1vw)');
    expect(once).toContain('gap: calc(1 * 1vh)');
    expect(once).toContain('<script src="/app.js" defer></script>');
    // The frame stands before the root element, which stays empty for the app to draw into.
    expect(once.indexOf('id="start-shell"')).toBeLessThan(once.indexOf('<div id="root"></div>'));
  });
});

// An escaped quote in a style attribute still has to give the plain name. The keyword `inherit`,
// the `font` shorthand and a list with commas yield nothing. Sorting puts capitals first, hence My
// Face before material.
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
  // Widths and heights are not in proportion, so a value that follows one axis cannot pass for the
  // other: 8, 6 and 5px are one hundredth of each height but no constant share of the widths.
  const sizes = [
    { width: 400, height: 800 },
    { width: 1000, height: 600 },
    { width: 300, height: 500 },
  ];

  // Styles pair with `sizes` by position. In the last row 200, 500 and 150px are half of 400, 1000
  // and 300, while 300px and 0px stay the same in every frame and are kept as written.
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

  // In each row the first and third frames are alike and only the second differs, so comparing
  // just the ends would miss it.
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

describe('the responsive sizes a layout makes of the window', () => {
  // Each as the layout would compute it at every size the frame is drawn at.
  const at = (f: (s: { width: number; height: number }) => number) => SIZES.map(f);
  // The rows with a limit need `SIZES` to hold windows on both sides of it. Width less 32 meets
  // 340 at 372: a window 360 wide gives 340 instead of 328, and one 400 wide gives 368.
  it.each([
    ['a share of the width', at((s) => s.width * 0.5), 'calc(50 * 1vw)'],
    ['the width less a margin', at((s) => s.width - 32), 'calc(100 * 1vw - 32px)'],
    ['a share of the height and a fixed part', at((s) => s.height * 0.1 + 8), 'calc(10 * 1vh + 8px)'],
    ['the width held under a size', at((s) => Math.min(s.width, 600)), 'min(calc(100 * 1vw), 600px)'],
    [
      'the width less a margin, held over a size',
      at((s) => Math.max(s.width - 32, 340)),
      'max(calc(100 * 1vw - 32px), 340px)',
    ],
    ['a share rounded to the pixel', at((s) => Math.round(s.width * 0.3)), 'round(calc(30 * 1vw), 1px)'],
  ])('%s', (_, values, css) => {
    expect(windowSize(values, SIZES)).toBe(css);
  });

  // No match gives undefined here, not an error. The first row is written out by hand, so unlike
  // `at` it does not follow a change to `SIZES`.
  it.each([
    ['a size that follows no window axis', [10, 20, 10, 30, 12]],
    ['a step at some width', at((s) => (s.width > 700 ? 400 : 300))],
  ])('none for %s', (_, values) => {
    expect(windowSize(values, SIZES)).toBeUndefined();
  });
});

// The `replace` below matches the fixture's text down to its line break and indentation. If `APP`
// is laid out differently it silently changes nothing, and the wide paragraph is never drawn.
describe('an export whose first frame cannot be copied', () => {
  // A part drawn only on wide windows: no one copy serves every size.
  const APP_BY_SIZE = APP().replace(
    "root.innerHTML =\n      '<div",
    "root.innerHTML = (width > 700 ? '<p>wide</p>' : '') +\n      '<div",
  );

  // Above 700 wide an extra paragraph precedes the frame, so the trees differ between sizes. The
  // step still resolves, and the reason it returns can be read back from the page.
  it('is written without a frame, saying why, and its page is otherwise the export’s', async () => {
    const dist = fixtureExport(APP_BY_SIZE);
    try {
      const { without } = await addStartShell(dist);
      const page = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(without).toMatch(/differs from the one at/);
      expect(withoutFrame(page)).toBe(without);
      expect(page).not.toContain('id="start-shell"');
      expect(page).toContain('<div id="root"></div>');
      expect(page).toContain('<script src="/app.js" defer></script>');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('has a frame again once the layout allows one', async () => {
    const dist = fixtureExport(APP_BY_SIZE);
    try {
      await addStartShell(dist);
      // Only the script is replaced. The second run starts from the index.html the first one left,
      // so it must also clear the reason noted there.
      writeFileSync(join(dist, 'app.js'), APP());
      const { without } = await addStartShell(dist);
      const page = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(without).toBeUndefined();
      expect(withoutFrame(page)).toBeUndefined();
      expect(page.match(/id="start-shell"/g)).toHaveLength(1);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
