import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

interface CellProps {
  ref?: React.Ref<View>;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: React.ReactNode;
}

/** What a size observation tells the list: the cell's border box, read from the observation itself. */
function layoutEvent(entry: ResizeObserverEntry): LayoutChangeEvent {
  const box = entry.borderBoxSize?.[0];
  const width = box ? box.inlineSize : entry.contentRect.width;
  const height = box ? box.blockSize : entry.contentRect.height;
  return {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
    timeStamp: Date.now(),
  } as unknown as LayoutChangeEvent;
}

/**
 * A list row's container on the web. The list hears of a row's size changing
 * through `onLayout`, which React Native Web answers by measuring the row again
 * in a timer: a walk up its offset parents that forces a layout, for every row
 * recycled on every scroll step. The size is already in the resize
 * observation, so this container passes that on instead; the list only
 * compares it with the size it measured itself.
 */
export function ListCell({ ref, style, onLayout, children }: CellProps) {
  const node = useRef<Element | null>(null);
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  const setNode = useCallback(
    (view: View | null) => {
      node.current = view as unknown as Element | null;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as React.MutableRefObject<View | null>).current = view;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) report.current?.(layoutEvent(last));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={setNode} style={style}>
      {children}
    </View>
  );
}
