/**
 * Writes the web start frame into an export's index.html: the app's own first
 * frame for a returning user (the generator), as static markup and CSS, so the
 * browser draws it and its field takes typing while the app's scripts load.
 * The app takes it over when its first frame commits
 * (src/platform/startShell).
 *
 * The frame is not drawn by hand: the exported app itself runs in jsdom,
 * served from the export's own files with nothing else reachable, and its DOM
 * and React Native Web's style sheet are copied at the commit that first holds
 * the field. It runs at five window sizes; inline sizes that follow the
 * window (a share, with a fixed part, clamped or rounded) become CSS of vw/vh.
 * Where the frames differ in any other way, a copy made at one size would be
 * wrong at another: the page is then written without a frame, saying why.
 *
 *   node --import tsx scripts/startShell.ts <export folder>
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { JSDOM, ResourceLoader, VirtualConsole, type FetchOptions } from 'jsdom';
import { START_SHELL_ID, START_SHELL_STYLE_ID } from '@/platform/startShell/ids';
import { START_MODULES_ID } from '@/platform/startup/warmModules';
import { integerSetting } from '@/settingDefaults';
import { declaredFamilies } from './webFonts';

export const FIELD_LABEL = 'Job description';
// Five sizes, so that a size made of the window's by a clamp or a rounding is told from a plain share.
export const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
  { width: 320, height: 568 },
] as const;
type Size = (typeof SIZES)[number] | { width: number; height: number };

const ORIGIN = 'http://127.0.0.1:9';
const BEGIN = '<!-- start-shell -->';
const STYLE_VALUE = /style="([^"]*)"/g;
const PX = /(-?\d+(?:\.\d+)?)px/g;
const END = '<!-- /start-shell -->';

export interface FirstFrame {
  /** The root's inner markup. */
  html: string;
  /** React Native Web's rules at that moment. */
  css: string;
  /** @font-face rules for the faces the app added to the page. */
  fonts: string;
  /**
   * The ids of the page's first scripts' modules that were set up by then, in
   * the order their set-up finished (src/platform/startup/warmModules).
   */
  modules?: number[];
}

/**
 * Has `window` keep, in `order`, each module whose set-up finishes, by id:
 * only modules defined before the first one runs, those of the page's own
 * scripts, not of chunks fetched later. Wraps the bundler's `__d` as its
 * runtime script defines it.
 */
function recordModuleOrder(window: object, order: number[]): void {
  type Factory = (...args: unknown[]) => unknown;
  type Define = (factory: Factory, id: number, ...rest: unknown[]) => void;
  let define: Define | undefined;
  const defined = new Set<number>();
  let first: Set<number> | undefined;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real: Define) {
      define = (factory, id, ...rest) => {
        defined.add(id);
        real(
          function (this: unknown, ...args: unknown[]) {
            first ??= new Set(defined);
            try {
              return factory.apply(this, args);
            } finally {
              if (first.has(id)) order.push(id);
            }
          },
          id,
          ...rest,
        );
      };
    },
  });
}

/** Serves only the export's own files; any other address gets nothing. */
class ExportFiles extends ResourceLoader {
  constructor(private readonly dist: string) {
    super();
  }
  override fetch(url: string, options: FetchOptions) {
    void options;
    const u = new URL(url);
    if (u.origin !== ORIGIN) return null;
    const file = normalize(join(this.dist, decodeURIComponent(u.pathname)));
    if (!file.startsWith(this.dist + sep)) return null;
    return Promise.resolve(readFileSync(file)) as ReturnType<ResourceLoader['fetch']>;
  }
}

/** The page as the export wrote it, without a start frame from an earlier run. */
function exportedPage(dist: string): string {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return page
    .split(BEGIN)
    .map((part, i) => (i === 0 ? part : part.slice(part.indexOf(END) + END.length)))
    .join('');
}

function fontFaceRule(family: string, source: string, display: string): string {
  return `@font-face { font-family: ${JSON.stringify(family)}; src: ${source}; font-display: ${display}; }`;
}

/**
 * The typefaces a first frame names on their own, in its inline styles or its
 * rules: a family given alone is one of the app's, while React Native Web's
 * default is a stack of system ones.
 */
export function typefacesNamed(frame: { html: string; css: string }): Set<string> {
  const inline = Array.from(frame.html.matchAll(STYLE_VALUE), (m) => m[1].replace(/&quot;/g, '"'));
  const named = new Set<string>();
  for (const text of [...inline, frame.css]) {
    for (const [, value] of text.matchAll(/font-family:\s*([^;}]+)/g)) {
      const family = value.trim().replace(/^"(.*)"$/, '$1');
      if (!family.includes(',') && family !== 'inherit') named.add(family);
    }
  }
  return named;
}

/** Runs the export in jsdom at `size` for a returning user and copies its first frame with the field. */
export async function firstFrame(distFolder: string, size: Size, timeoutMs = 30_000): Promise<FirstFrame> {
  const dist = resolve(distFolder);
  const errors: string[] = [];
  const quiet = new VirtualConsole();
  quiet.on('jsdomError', (e) => errors.push(e.message));
  const faces: { family: string; rule: string }[] = [];
  const page = exportedPage(dist);
  // Faces the page declares itself are on it already: the app adds none for them, and the frame copies none.
  const declared = declaredFamilies(page);
  const modules: number[] = [];
  const dom = new JSDOM(page, {
    url: `${ORIGIN}/`,
    runScripts: 'dangerously',
    resources: new ExportFiles(dist),
    pretendToBeVisual: true,
    virtualConsole: quiet,
    beforeParse(window) {
      window.localStorage.setItem('is_1st_time', 'false');
      recordModuleOrder(window, modules);
      // What jsdom lacks and the first frame reads: the window's size, element
      // observers, and the font set the app adds its faces to.
      Object.assign(window, {
        visualViewport: {
          ...size,
          scale: 1,
          addEventListener() {},
          removeEventListener() {},
        },
        ResizeObserver: class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
        FontFace: class {
          loaded = new Promise(() => {});
          constructor(
            readonly family: string,
            source: string,
            descriptors: { display?: string } = {},
          ) {
            faces.push({ family, rule: fontFaceRule(family, source, descriptors.display ?? 'auto') });
          }
          load() {
            return this.loaded;
          }
        },
      });
      Object.defineProperty(window.document, 'fonts', {
        value: {
          forEach(fn: (face: { family: string; loaded: Promise<void> }) => void) {
            for (const family of declared) fn({ family, loaded: new Promise(() => {}) });
          },
          add() {},
        },
      });
    },
  });
  const { document } = dom.window;
  try {
    const frame = await new Promise<{ html: string; css: string }>((done, fail) => {
      const timer = setTimeout(
        () =>
          fail(new Error(`the app drew no "${FIELD_LABEL}" field in ${timeoutMs} ms: ${errors.join('; ')}`)),
        timeoutMs,
      );
      // A mutation observer's callback runs at the end of the task that
      // committed, before any later render: this is the first frame as drawn.
      const observer = new dom.window.MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root?.querySelector(`textarea[aria-label="${FIELD_LABEL}"]`)) return;
        observer.disconnect();
        clearTimeout(timer);
        const sheet = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
        if (!sheet?.sheet) return fail(new Error('React Native Web wrote no style sheet'));
        const css = Array.from(sheet.sheet.cssRules, (r) => r.cssText).join('\n');
        done({ html: root.innerHTML, css });
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    // The faces are added by the first commit's effects, which run just after it:
    // wait for one of each typeface the frame names.
    const wanted = typefacesNamed(frame);
    const added = () => new Set([...declared, ...faces.map((f) => f.family)]);
    for (const start = Date.now(); [...wanted].some((t) => !added().has(t));) {
      if (Date.now() - start > timeoutMs) {
        const missing = [...wanted].filter((t) => !added().has(t));
        throw new Error(`the first frame names typefaces the app did not add: ${missing.join(', ')}`);
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    const rules = faces.filter((f) => wanted.has(f.family)).map((f) => f.rule);
    return { ...frame, fonts: [...new Set(rules)].join('\n'), modules: [...modules] };
  } finally {
    dom.window.close();
  }
}

/**
 * The first frame's markup with every inline size that follows the window
 * written as a share of it. `frames[i]` was drawn at `sizes[i]`; the first is
 * the one kept. Throws where the frames differ in any other way.
 */
export function fluidMarkup(frames: readonly FirstFrame[], sizes: readonly Size[]): string {
  const [first, ...others] = frames;
  const skeleton = (html: string) => html.replace(STYLE_VALUE, 'style=""');
  for (const [i, other] of others.entries()) {
    if (skeleton(other.html) !== skeleton(first.html) || other.css !== first.css) {
      throw new Error(
        `the first frame at ${sizes[i + 1].width}×${sizes[i + 1].height} differs from the one at ` +
          `${sizes[0].width}×${sizes[0].height} in more than sizes that follow the window`,
      );
    }
  }
  const styles = frames.map((f) => Array.from(f.html.matchAll(STYLE_VALUE), (m) => m[1]));
  let n = 0;
  return first.html.replace(STYLE_VALUE, () => {
    const k = n++;
    const numbers = styles.map((s) => Array.from(s[k].matchAll(PX), (m) => Number(m[1])));
    let j = 0;
    const fluid = styles[0][k].replace(PX, (whole) => {
      const at = j++;
      const values = numbers.map((v) => v[at]);
      if (values.every((v) => v === values[0])) return whole;
      const css = windowSize(values, sizes);
      if (css === undefined) {
        throw new Error(
          `an inline size in the first frame (${values.join(' / ')} px) follows the window in no way the frame can write`,
        );
      }
      return css;
    });
    if (styles.some((s) => s[k].replace(PX, '') !== styles[0][k].replace(PX, ''))) {
      throw new Error(`an inline style in the first frame differs between window sizes: ${styles[0][k]}`);
    }
    return `style="${fluid}"`;
  });
}

/** The frame's word that the app could not start, over its bottom, with its Reload button. */
const START_FAILED_CSS =
  `#${START_SHELL_ID} [data-start-failed]{position:absolute;left:12px;right:12px;bottom:24px;z-index:2;` +
  'display:flex;align-items:center;gap:12px;padding:14px 16px;border-radius:12px;background:#212121;' +
  'color:#fff;font:14px/1.4 Poppins,sans-serif}' +
  `#${START_SHELL_ID} [data-start-failed] button{flex:none;min-height:44px;padding:0 18px;border:0;` +
  'border-radius:8px;background:#53BF9D;color:#fff;font:600 14px Poppins,sans-serif;cursor:pointer}\n';

/** Layout rounds sizes to the hundredth of a pixel. */
const CLOSE = 0.01;
const num = (x: number) => +x.toFixed(4);

/** `a × axis + b`, in CSS. */
function linearCss(a: number, b: number, unit: 'vw' | 'vh'): string {
  const share = `${num(a * 100)} * 1${unit}`;
  if (Math.abs(b) < CLOSE) return `calc(${share})`;
  return `calc(${share} ${b < 0 ? '-' : '+'} ${num(Math.abs(b))}px)`;
}

/** The line through the first and last of these points (x ascending), if they differ in x. */
function line(points: readonly [number, number][]): { a: number; b: number } | undefined {
  const sorted = [...points].sort((p, q) => p[0] - q[0]);
  const [x0, y0] = sorted[0];
  const [x1, y1] = sorted[sorted.length - 1];
  if (sorted.length < 2 || x1 === x0) return undefined;
  const a = (y1 - y0) / (x1 - x0);
  return { a, b: y0 - a * x0 };
}

/**
 * The CSS for a size drawn as `values[i]` at `sizes[i]`, in the forms a
 * layout makes of the window's size: a share of one axis with a fixed part
 * (`width - 32`), that clamped by a fixed size (`min(width, 600)`), or
 * rounded to a whole pixel (`Math.round(width * 0.3)`). None: undefined.
 */
export function windowSize(values: readonly number[], sizes: readonly Size[]): string | undefined {
  for (const axis of ['width', 'height'] as const) {
    const unit = axis === 'width' ? 'vw' : 'vh';
    const xs = sizes.map((s) => s[axis]);
    const points = values.map((v, i) => [xs[i], v] as [number, number]);
    const fits = (f: (x: number) => number, within = CLOSE) =>
      points.every(([x, v]) => Math.abs(f(x) - v) < within);
    // A share of the axis, with or without a fixed part.
    const l = line(points);
    if (l && fits((x) => l.a * x + l.b)) return linearCss(l.a, l.b, unit);
    // The same, held under (min) or over (max) a fixed size.
    for (const [fn, cap] of [
      ['min', Math.max(...values)],
      ['max', Math.min(...values)],
    ] as const) {
      const free = points.filter(([, v]) => Math.abs(v - cap) >= CLOSE);
      const lf = free.length >= 2 ? line(free) : undefined;
      if (!lf || lf.a === 0) continue;
      const clamp = fn === 'min' ? Math.min : Math.max;
      if (fits((x) => clamp(lf.a * x + lf.b, cap)))
        return `${fn}(${linearCss(lf.a, lf.b, unit)}, ${num(cap)}px)`;
    }
    // A share rounded to the whole pixel.
    if (values.every((v) => Number.isInteger(v)) && l) {
      const r = line(points.map(([x, v]) => [x, v]));
      if (
        r &&
        fits((x) => Math.round(r.a * x + r.b), 0.5) &&
        points.every(([x, v]) => Math.round(r.a * x + r.b) === v)
      ) {
        return `round(${linearCss(r.a, r.b, unit)}, 1px)`;
      }
    }
  }
  return undefined;
}

/** The page's script that shows the frame to a returning user and keeps its taps. */
function pageScript(): string {
  return readFileSync(resolve(__dirname, '../src/platform/startShell/page.js'), 'utf8');
}

/**
 * `page` with the start frame written in: its style sheet and font faces in
 * the head, its markup hidden until the page's script shows it, just before
 * the root the app draws into. The faces stay after the frame goes: the app's
 * own font loading finds them already on the page.
 */
export function withStartShell(
  page: string,
  markup: string,
  frame: FirstFrame,
  giveUpMs = integerSetting(
    'EXPO_PUBLIC_START_FRAME_GIVE_UP_MS',
    process.env.EXPO_PUBLIC_START_FRAME_GIVE_UP_MS,
  ),
): string {
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  const head =
    `${BEGIN}<style id="${START_SHELL_STYLE_ID}">` +
    `#${START_SHELL_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}` +
    `#${START_SHELL_ID}[hidden]{display:none}\n` +
    START_FAILED_CSS +
    // No sideways scroll before the app runs: the frame has nothing beside its first page.
    `#${START_SHELL_ID} *{overflow-x:hidden!important;overscroll-behavior-x:none}\n` +
    `${frame.css}</style><style id="start-shell-fonts">${frame.fonts}</style>${END}`;
  const body =
    `${BEGIN}<div id="${START_SHELL_ID}" data-give-up-ms="${giveUpMs}" hidden>${markup}</div>` +
    `<script>${pageScript().replace(/<\/script/gi, '<\\/script')}</script>` +
    (frame.modules?.length
      ? `<script type="application/json" id="${START_MODULES_ID}">${JSON.stringify(frame.modules)}</script>`
      : '') +
    END;
  return page
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `${body}<div id="root"></div>`);
}

/** Marks a page written without a frame, with the reason, for the benches and tests to show. */
export const NO_FRAME = 'no start frame: ';

/**
 * Writes the frame into the export's page. Where no frame can be made for
 * the app's layout, the page is written without one and the reason kept in
 * it, so the build goes on and what was lost shows.
 */
export async function addStartShell(dist: string): Promise<{ bytes: number; without?: string }> {
  let page: string;
  let without: string | undefined;
  try {
    const frames: FirstFrame[] = [];
    for (const size of SIZES) frames.push(await firstFrame(dist, size));
    page = withStartShell(exportedPage(dist), fluidMarkup(frames, SIZES), frames[0]);
  } catch (e) {
    without = e instanceof Error ? e.message : String(e);
    page = exportedPage(dist).replace(
      '<div id="root"></div>',
      `${BEGIN}<!-- ${NO_FRAME}${without.replace(/--/g, '- -')} -->${END}<div id="root"></div>`,
    );
  }
  writeFileSync(join(dist, 'index.html'), page);
  return { bytes: Buffer.byteLength(page), without };
}

/** Why the page has no start frame, or undefined when it has one. */
export function withoutFrame(page: string): string | undefined {
  const at = page.indexOf(`<!-- ${NO_FRAME}`);
  if (at < 0) return undefined;
  return page.slice(at + `<!-- ${NO_FRAME}`.length, page.indexOf(' -->', at));
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node --import tsx scripts/startShell.ts <export folder>');
    process.exit(2);
  }
  addStartShell(dist).then(
    ({ bytes, without }) =>
      console.log(
        without
          ? `The start frame could not be made, so the page has none (the app draws the first frame itself): ${without}`
          : `Start frame written into ${join(dist, 'index.html')} (${bytes} B)`,
      ),
    (e: unknown) => {
      console.error(`The page could not be written: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
