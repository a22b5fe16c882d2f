import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { offscreenProps } from './a11y';

/** Page state of one pager: the page shown and whether a programmatic change is animating. */
export class PageController {
  page: number;
  isAnimating = false;
  private scroller: ((page: number) => void) | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly initialPage = 0,
    private readonly animationMs = 300,
  ) {
    this.page = initialPage;
    makeObservable(this, {
      page: observable,
      isAnimating: observable,
      setPage: action,
      animateToPage: action,
    });
  }

  /** The pager view reports the page it settled on. */
  setPage(page: number): void {
    this.page = page;
  }

  animateToPage(page: number): void {
    if (!this.scroller) return;
    this.isAnimating = true;
    this.page = page;
    this.scroller(page);
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(
      action(() => {
        this.isAnimating = false;
      }),
      this.animationMs,
    );
  }

  attach(scroller: ((page: number) => void) | null): void {
    this.scroller = scroller;
  }
}

/**
 * Full-width pages side by side, changed by swiping. On web a horizontal wheel
 * or trackpad scroll pages it natively, and a mouse drag is turned into a swipe.
 * Pages other than the one shown are out of the accessibility tree and the Tab
 * order, so a screen reader hears only the page on screen.
 */
export const Pager = observer(function Pager({
  controller,
  pages,
  bounces = false,
  deferOffscreen = false,
  label,
}: {
  controller: PageController;
  pages: React.ReactNode[];
  bounces?: boolean;
  /** Build pages other than the first after the first frame, for a faster start. */
  deferOffscreen?: boolean;
  /**
   * Names the pager as a region that takes the keyboard focus, for pages that
   * hold no control of their own (a keyboard can still reach the scrolled area).
   */
  label?: string;
}) {
  const { width } = useWindowDimensions();
  const ref = useRef<ScrollView>(null);
  const [showAll, setShowAll] = useState(!deferOffscreen);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    widthRef.current = width;
  }, [width]);

  useEffect(() => {
    if (showAll) return;
    const t = setTimeout(() => setShowAll(true), 30);
    return () => clearTimeout(t);
  }, [showAll]);

  useEffect(() => {
    controller.attach((page) => ref.current?.scrollTo({ x: page * widthRef.current, animated: true }));
    return () => controller.attach(null);
  }, [controller]);

  // Keep the page in place when the window is resized.
  useEffect(() => {
    ref.current?.scrollTo({ x: controller.page * width, animated: false });
  }, [width, controller]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A pager under a pushed screen is not laid out (the browser hides it), and the
      // scroll its hiding reports is not a swipe: it would put the page back to the first.
      if (e.nativeEvent.layoutMeasurement?.width === 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.round(x / widthRef.current);
      // Settled on a page boundary (onMomentumScrollEnd never fires on web).
      if (Math.abs(x - page * widthRef.current) < 2 && page !== controller.page && !controller.isAnimating) {
        controller.setPage(Math.max(0, Math.min(pages.length - 1, page)));
      }
    },
    [controller, pages.length],
  );

  const box = useRef<View>(null);
  const webDrag = useMouseDrag(box, ref, widthRef, controller, pages.length);

  return (
    <View ref={box} style={styles.fill} {...webDrag}>
      <ScrollView
        ref={ref}
        horizontal
        pagingEnabled
        bounces={bounces}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentOffset={{ x: controller.initialPage * width, y: 0 }}
        style={styles.fill}
        {...(label ? { role: 'region' as const, 'aria-label': label, focusable: true } : null)}
      >
        {pages.map((p, i) => (
          <View
            key={i}
            style={{ width, flex: 1 }}
            testID={`pager-page-${i}`}
            {...offscreenProps(i !== controller.page)}
          >
            {showAll || i === controller.initialPage ? p : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

type DragHandlers = Record<string, (e: React.PointerEvent) => void>;

/**
 * Mouse drag to swipe on web; touch and wheel already scroll the view. A drag
 * that starts on selected text would otherwise become the browser's own drag of
 * that text, which cancels the pointer and loses the swipe, so it is refused
 * while a swipe is under way.
 */
function useMouseDrag(
  box: React.RefObject<View | null>,
  ref: React.RefObject<ScrollView | null>,
  widthRef: React.RefObject<number>,
  controller: PageController,
  count: number,
): DragHandlers | Record<string, never> {
  const start = useRef<{ x: number; y: number; page: number } | null>(null);
  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !el?.addEventListener) return;
    const refuse = (e: Event) => {
      if (start.current) e.preventDefault();
    };
    el.addEventListener('dragstart', refuse);
    return () => el.removeEventListener('dragstart', refuse);
  }, [box]);
  if (Platform.OS !== 'web') return {};
  const isField = (t: EventTarget | null) => {
    const el = t as HTMLElement | null;
    return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
  };
  const forget = () => {
    start.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || isField(e.target)) return;
      start.current = { x: e.clientX, y: e.clientY, page: controller.page };
    },
    onPointerUp: (e) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy)) return;
      const next = Math.max(0, Math.min(count - 1, s.page + (dx < 0 ? 1 : -1)));
      if (next === s.page) return;
      ref.current?.scrollTo({ x: next * widthRef.current, animated: true });
      controller.setPage(next);
    },
    onPointerLeave: forget,
    onPointerCancel: forget,
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
