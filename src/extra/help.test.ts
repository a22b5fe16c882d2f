/*
 * Covers the colour conversions, the guarded console line and the copy-then-notify step with exact
 * expected values. Colours are 0xAARRGGBB numbers, and the swatch tables pin every shade, so a
 * change in rounding shows at once. The printing and copying tests concentrate on failure: neither
 * a throwing console nor a refusing clipboard may reach the caller.
 */
import { primeryCollor, primeryCollorCss } from './colors';
import { RecordingNotifier } from '@test-support/recordingNotifier';
import { colorToCss, copyThenToast, createMaterialColor, tryPrint } from './help';

describe('createMaterialColor', () => {
  // Shade 500 is the base made opaque; lighter ones move each channel towards white and darker
  // ones towards black. For the primary's red, 0x53 = 83: shade 50 adds 45% of the remaining 172
  // to give 160 = 0xA0, and shade 900 keeps 60% to give 50 = 0x32. On black, shade 400 is 0x19 =
  // 25 although a tenth of 255 is 25.5, so the table fixes the rounding there too.
  test.each<[string, number, Record<number, number>]>([
    [
      'transparent black',
      0x00000000,
      {
        50: 0xff737373,
        100: 0xff666666,
        200: 0xff4d4d4d,
        300: 0xff333333,
        400: 0xff191919,
        500: 0xff000000,
        600: 0xff000000,
        700: 0xff000000,
        800: 0xff000000,
        900: 0xff000000,
      },
    ],
    [
      'the primary colour',
      primeryCollor,
      {
        50: 0xffa0dcc9,
        100: 0xff98d9c4,
        200: 0xff87d2ba,
        300: 0xff75ccb1,
        400: 0xff64c5a7,
        500: 0xff53bf9d,
        600: 0xff4bac8d,
        700: 0xff42997e,
        800: 0xff3a866e,
        900: 0xff32735e,
      },
    ],
  ])('%s gives exactly the known shades and keeps its own value', (_, base, shades) => {
    const swatch = createMaterialColor(base);
    expect(swatch.shades).toEqual(shades);
    // toEqual overlooks keys whose value is undefined, so the key list is checked as well.
    // JavaScript lists integer-like keys in ascending order whatever order they were added in.
    expect(Object.keys(swatch.shades)).toEqual([
      '50',
      '100',
      '200',
      '300',
      '400',
      '500',
      '600',
      '700',
      '800',
      '900',
    ]);
    expect(swatch.value).toBe(base);
  });

  test('a translucent base gives opaque shades and keeps its alpha only in its value', () => {
    const swatch = createMaterialColor(0x8053bf9d);
    expect(swatch.value).toBe(0x8053bf9d);
    expect(swatch.shades).toEqual(createMaterialColor(0xff53bf9d).shades);
    // The unsigned shift leaves the alpha byte as 255; a signed >> would give -1 here.
    for (const shade of Object.values(swatch.shades)) expect(shade >>> 24).toBe(0xff);
  });

  test('a base given as a signed 32-bit integer reads as unsigned', () => {
    // Bitwise operators in JavaScript yield signed results, so opaque white can arrive as -1.
    expect(createMaterialColor(-1).value).toBe(0xffffffff);
    expect(createMaterialColor(-1).shades[500]).toBe(0xffffffff);
  });
});

describe('colorToCss', () => {
  // CSS puts alpha last, so 0x1F moves from the front to the end in the fourth row; a fully opaque
  // colour leaves it out.
  test.each<[number, string]>([
    [primeryCollor, '#53BF9D'],
    [0xffffffff, '#FFFFFF'],
    [0x00000000, '#00000000'],
    [0x1f0a0b0c, '#0A0B0C1F'],
  ])('%d is %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });

  test('the named colour has its CSS form', () => {
    expect(primeryCollorCss).toBe('#53BF9D');
  });
});

describe('tryPrint', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the test output quiet while recording the calls; afterEach restores the real console.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each<[string, unknown, string]>([
    ['Got data', '{"id":1}', 'Got data : {"id":1}'],
    ['Got', new Error('boom'), 'Got : Error: boom'],
    ['count', 3, 'count : 3'],
    ['empty', '', 'empty : '],
  ])('writes one line "%s : value"', (label, value, line) => {
    tryPrint(label, value);
    // Compares the whole call list, which requires one call with one already joined string.
    expect(log.mock.calls).toEqual([[line]]);
  });

  test('a value whose toString throws is swallowed', () => {
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    // The text conversion itself throws here, so it has to happen inside the guarded part and not
    // before it.
    expect(() => tryPrint('x', hostile)).not.toThrow();
  });

  test('a console that throws is swallowed', () => {
    log.mockImplementation(() => {
      throw new Error('stream closed');
    });
    expect(() => tryPrint('x', 'y')).not.toThrow();
    // Shows that the throwing console was reached, and that the failure was not logged in turn.
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('copyThenToast', () => {
  function deferred() {
    // The promise executor runs synchronously, so settle is assigned before the function returns;
    // the "!" tells the compiler so.
    let settle!: (ok: boolean) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('no clipboard')));
    });
    return { promise, settle };
  }

  test.each([
    ['the clipboard takes the text', true],
    ['the clipboard refuses', false],
  ])('the toast comes after the clipboard answers, also when %s', async (_name, ok) => {
    const clipboard = deferred();
    const setClipboard = jest.fn(() => clipboard.promise);
    const notify = new RecordingNotifier(
      () => 0,
      () => {},
    );
    const done = copyThenToast({ system: { setClipboard }, notify }, 'the text', 'Copied');
    // Gives promise callbacks a turn, so a toast that did not wait for the clipboard would already
    // be visible below.
    await Promise.resolve();
    expect(setClipboard).toHaveBeenCalledWith('the text');
    expect(notify.shown).toEqual([]);
    clipboard.settle(ok);
    // A refusal must not reject either, since callers may leave the promise unawaited.
    await expect(done).resolves.toBeUndefined();
    expect(notify.shown).toEqual(['Copied']);
  });
});
