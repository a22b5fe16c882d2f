import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';
import { keepRowsInOrder } from './rowsInOrder';

const ROWS = 5000;

/** A one-column list whose first rows measure short and the rest tall, as a list of notes can. */
function shortThenTall(): RVLinearLayoutManagerImpl {
  const list = new RVLinearLayoutManagerImpl({
    windowSize: { width: 390, height: 800 },
    maxColumns: 1,
    horizontal: false,
    optimizeItemArrangement: false,
    getItemType: () => 'note',
    overrideItemLayout: () => undefined,
  });
  const measured = (from: number, to: number, height: number) =>
    Array.from({ length: to - from }, (_, i) => ({ index: from + i, dimensions: { width: 390, height } }));
  // The first screenful comes alone and measures short; then every row arrives,
  // placed at that estimate; then rows further down measure taller.
  list.modifyLayout([], 30);
  list.modifyLayout(measured(0, 10, 89), 30);
  list.modifyLayout([], ROWS);
  list.modifyLayout(measured(10, 20, 114), ROWS);
  list.modifyLayout(measured(300, 310, 114), ROWS);
  return list;
}

/** The first row placed above the one before it (the list's binary search needs them in order), or -1. */
function firstOutOfOrder(list: RVLinearLayoutManagerImpl): number {
  for (let i = 1; i < ROWS; i++) {
    if (list.getLayout(i).y < list.getLayout(i - 1).y) return i;
  }
  return -1;
}

describe('keepRowsInOrder', () => {
  // First: the patch, once made, stays on the library's class for the rest of the file.
  it('the library alone leaves rows past a layout pass on top of rows placed before them', () => {
    // Guards the premise: when the library keeps its rows in order by itself, this patch can go.
    expect(firstOutOfOrder(shortThenTall())).toBeGreaterThan(0);
  });

  it('keeps every row after the one before it, and the list as long as its rows', () => {
    keepRowsInOrder();
    keepRowsInOrder(); // a second call changes nothing
    const list = shortThenTall();
    expect(firstOutOfOrder(list)).toBe(-1);
    // Each row starts where the one before it ends, through the last pass and past it.
    for (const i of [300, 310, 560, 561, ROWS - 1]) {
      const before = list.getLayout(i - 1);
      expect(list.getLayout(i).y).toBeGreaterThanOrEqual(before.y + Math.min(before.height, 89));
    }
    expect(list.getLayoutSize().height).toBeGreaterThan(list.getLayout(ROWS - 1).y);
    // The rows measured keep their heights.
    expect(list.getLayout(5).height).toBe(89);
    expect(list.getLayout(305).height).toBe(114);
  });
});
