import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

/**
 * Keeps a one-column list's row positions in order (FlashList 2.0.2).
 *
 * The list lays its rows out in passes of a few hundred. The rows past a pass
 * keep the positions they were given earlier, with the estimates of that time:
 * when the rows of the pass measured taller than those estimates (a list whose
 * first rows are short, then taller ones), the row after the pass starts above
 * the end of the pass, and the rows that follow lie on top of rows already
 * placed. The list finds the rows in view by a binary search over the
 * positions, which then answers with an unrelated range: a fling builds and
 * measures a thousand rows in one go, and the list's pass size grows with the
 * rows measured, to thousands of rows re-placed on every scroll step after it.
 * (Shopify/flash-list#2307, #2496; not fixed in 2.0.2.)
 *
 * After each pass the rows past it move by as much as the pass moved its last
 * row's end, so they follow on from it: the positions stay in order, and the
 * list's length follows the rows placed (a gap left by rows that measured
 * shorter closes the same way). Their own estimates are kept until a later
 * pass reaches them, as before. One addition a row, only when the pass moved.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface LayoutInternals {
  layouts: (Box | undefined)[];
  horizontal: boolean;
  _recomputeLayouts(startIndex: number, endIndex: number): void;
}

type Patched = LayoutInternals & { rowsKeptInOrder?: boolean };

export function keepRowsInOrder(): void {
  const proto = RVLinearLayoutManagerImpl.prototype as unknown as Patched;
  if (proto.rowsKeptInOrder) return;
  const pass = proto._recomputeLayouts;
  if (typeof pass !== 'function') return;
  proto.rowsKeptInOrder = true;
  proto._recomputeLayouts = function (this: LayoutInternals, startIndex: number, endIndex: number) {
    pass.call(this, startIndex, endIndex);
    const layouts = this.layouts;
    const end = layouts[endIndex];
    const next = layouts[endIndex + 1];
    if (!end || !next) return;
    if (this.horizontal) {
      const shift = end.x + end.width - next.x;
      if (shift === 0) return;
      for (let i = endIndex + 1; i < layouts.length; i++) {
        const row = layouts[i];
        if (row) row.x += shift;
      }
    } else {
      const shift = end.y + end.height - next.y;
      if (shift === 0) return;
      for (let i = endIndex + 1; i < layouts.length; i++) {
        const row = layouts[i];
        if (row) row.y += shift;
      }
    }
  };
}
