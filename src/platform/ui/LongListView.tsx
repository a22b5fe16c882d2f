import { FlashList, type FlashListProps } from '@shopify/flash-list';
import React, { Activity, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { ListCell } from './ListCell';
import { RECYCLE_POOL } from './recyclePool';
import { keepRowsInOrder } from './rowsInOrder';
import { useScreenShown } from './screenShown';

// Rows that measure taller than estimated would otherwise leave the list's row positions out of order.
keepRowsInOrder();

/**
 * A list of any length that keeps only the rows near the viewport on the page:
 * rows scrolled away are recycled for the ones coming in, and rows not
 * measured yet count at an estimated height, so a fling reaches the end of
 * thousands of rows without building those in between.
 *
 * On the web a screen under the current one is hidden with `display: none`,
 * where every row measures zero high and the list would keep adding rows to
 * fill its window. While its screen is covered, or its box has no height, the
 * list is parked: its state and scroll position are kept, and it stops
 * measuring until it is shown again. The screen's state comes in the render
 * that hides it; the box's height comes a frame later, and rows arriving in
 * between would otherwise all be built.
 */
/** Pixels drawn beyond each edge of the viewport: a row or two, so a hard fling builds few rows a frame. */
const DRAW_DISTANCE = 120;

/**
 * When the rows change (a chip toggled, a row deleted) the list keeps its scroll
 * offset, as a plain list does, instead of following the row that was on top:
 * unselecting a chip shows the list from its head again.
 */
const KEEP_OFFSET = { disabled: true };

/**
 * The list's scroller without React Native Web's `translateZ(0)`. With it,
 * Chromium answered every other wheel step over a list a frame late (in the
 * home pager, its compositor could not tell which scroller the scroll began on
 * and asked the main thread), so a fling ran at half speed. A scroller is
 * composited without the transform.
 */
function renderScroller(props: ScrollViewProps) {
  return <ScrollView {...props} style={[props.style, styles.scroller]} />;
}

export function LongListView<T>(props: FlashListProps<T>) {
  const box = useRef<View>(null);
  // Parked until its first layout shows it on the page: data can arrive while the screen is hidden.
  const [shown, setShown] = useState(false);
  const screenShown = useScreenShown();
  useLayoutEffect(() => {
    const el = box.current as unknown as Element | null;
    setShown(!!el && el.getClientRects().length > 0);
  }, []);
  const onLayout = (e: LayoutChangeEvent) => {
    const visible = e.nativeEvent.layout.height > 0;
    setShown((was) => (was === visible ? was : visible));
  };
  return (
    <View ref={box} style={styles.fill} onLayout={onLayout}>
      <Activity mode={shown && screenShown ? 'visible' : 'hidden'}>
        <FlashList
          drawDistance={DRAW_DISTANCE}
          CellRendererComponent={ListCell}
          renderScrollComponent={renderScroller}
          maintainVisibleContentPosition={KEEP_OFFSET}
          maxItemsInRecyclePool={RECYCLE_POOL}
          {...props}
        />
      </Activity>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroller: { transform: 'none' },
});
