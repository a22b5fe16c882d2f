/*
 * Checks the class given to a text by its length and line breaks, then what those classes do for a
 * long list's estimated length. The second part drives FlashList's own layout manager without
 * drawing anything: it hands over measured heights as a fling to the end would, and compares the
 * resulting length with the true one.
 */
import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';
import { lineClass, lineClassOf } from './lineClass';

describe('lineClass: a text\u2019s rough line count, in doubling classes', () => {
  // Length over 32, rounded up, plus one per line break: 'Hi\nthere\nfriend' has 15 characters, so
  // 1 + 2 = 3. Above 4 the count rises to a power of two: 50 000 characters give 1563 lines, hence
  // 2048.
  test.each<[string, string, string]>([
    ['empty', '', 'lines1'],
    ['one short line', 'Hi there,', 'lines1'],
    ['two lines of text', 'x'.repeat(40), 'lines2'],
    ['three short lines', 'Hi\nthere\nfriend', 'lines3'],
    ['five lines take the class of eight', 'x'.repeat(32 * 5), 'lines8'],
    ['a paragraph', 'x'.repeat(32 * 12), 'lines16'],
    ['50 000 characters', 'x'.repeat(50_000), 'lines2048'],
  ])('%s', (_, text, type) => {
    expect(lineClass(text)).toBe(type);
  });
});

describe('a list of short records whose last one is 50 000 characters, flung to its end', () => {
  const ROWS = 10_000;
  const SHORT = 110;
  const LONG = 60_000;
  const records = Array.from({ length: ROWS }, (_, i) => ({
    text: i === ROWS - 1 ? 'x'.repeat(50_000) : `Record ${i}: I have read your job post and can deliver.`,
  }));

  /** The list's length once its first screen and then its last rows are measured. */
  function lengthAtEnd(getItemType: (index: number) => string): number {
    const list = new RVLinearLayoutManagerImpl({
      windowSize: { width: 390, height: 800 },
      maxColumns: 1,
      horizontal: false,
      optimizeItemArrangement: false,
      getItemType,
      overrideItemLayout: () => undefined,
    });
    const row = (index: number) => ({
      index,
      dimensions: { width: 390, height: index === ROWS - 1 ? LONG : SHORT },
    });
    list.modifyLayout([], ROWS);
    list.modifyLayout(
      Array.from({ length: 10 }, (_, i) => row(i)),
      ROWS,
    );
    // The last five rows, 9995 to 9999; only the final one is long.
    list.modifyLayout(
      Array.from({ length: 5 }, (_, i) => row(ROWS - 5 + i)),
      ROWS,
    );
    return list.getLayoutSize().height;
  }

  // 10 000 × 110 + 60 000 = 1 160 000 pixels.
  const honest = ROWS * SHORT + LONG;

  test('with one item type, the long row makes every unmeasured row count as long', () => {
    // What this guards against: the list's end runs off by far more than a screen.
    expect(lengthAtEnd(() => 'row')).toBeGreaterThan(honest * 2);
  });

  test('with the line classes, the list keeps about its true length', () => {
    const typeOf = lineClassOf((r: { text: string }) => r.text);
    // The short records run to 52 to 55 characters, so they are `lines2`, while the long one is
    // `lines2048` and does not enter their estimate.
    const length = lengthAtEnd((i) => typeOf(records[i]));
    // The margin is 58 000 pixels, less than the long row's own height, so a list that left that
    // row out would fail too.
    expect(Math.abs(length - honest)).toBeLessThan(honest * 0.05);
  });
});
