import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { offscreenProps } from './a11y';
import { Text } from './typography';
import { palette } from './theme';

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
  tabs,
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
  /**
   * Names of the pages, for a keyboard and a screen reader: the pager becomes a
   * tab list (arrow keys, Home and End) over tab panels. Its row shows only while
   * it holds the keyboard focus, or while a phone's screen reader is on.
   */
  tabs?: { label: string; names: readonly string[] };
}) {
  const { width } = useWindowDimensions();
  const baseId = useId();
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

  // Keep the page in place when the window is resized. A new scroller on the first page is there
  // already: setting its offset would force a layout just after the first frame.
  const placed = useRef(false);
  useEffect(() => {
    const first = !placed.current;
    placed.current = true;
    if (first && controller.page === 0) return;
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
      {tabs ? <PageTabs controller={controller} tabs={tabs} baseId={baseId} /> : null}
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
            {...(tabs ? panelProps(baseId, i) : null)}
          >
            {showAll || i === controller.initialPage ? p : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const tabId = (base: string, i: number) => `${base}-tab-${i}`;
const panelId = (base: string, i: number) => `${base}-panel-${i}`;

function panelProps(base: string, i: number): Record<string, unknown> {
  return { role: 'tabpanel', nativeID: panelId(base, i), 'aria-labelledby': tabId(base, i) };
}

/** Whether a phone's screen reader is on; it may be turned on and off while the app runs. */
function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((v) => live && setOn(v))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return on;
}

/**
 * The pager's tab row. One tab is in the Tab order (the page shown); the arrow
 * keys, Home and End move to another page and its tab. The row is drawn over
 * the page's top edge while it has the keyboard focus and is off screen otherwise;
 * with a phone's screen reader on it stands above the pages.
 */
const PageTabs = observer(function PageTabs({
  controller,
  tabs,
  baseId,
}: {
  controller: PageController;
  tabs: { label: string; names: readonly string[] };
  baseId: string;
}) {
  const [focusedTab, setFocusedTab] = useState(false);
  const screenReader = useScreenReader();
  const refs = useRef<(View | null)[]>([]);
  const count = tabs.names.length;
  const go = (i: number) => {
    if (i === controller.page) return;
    controller.animateToPage(i);
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const at = controller.page;
    const next =
      e.key === 'ArrowRight'
        ? (at + 1) % count
        : e.key === 'ArrowLeft'
          ? (at + count - 1) % count
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : -1;
    if (next < 0) return;
    e.preventDefault();
    go(next);
    (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // With a phone's screen reader on, the row takes its own place above the pages, hiding nothing.
  const style = screenReader ? styles.tabsInFlow : [styles.tabs, focusedTab ? null : styles.tabsAway];
  return (
    <View
      role="tablist"
      aria-label={tabs.label}
      testID="page-tabs"
      style={style}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
    >
      {tabs.names.map((name, i) => {
        const selected = i === controller.page;
        return (
          <Pressable
            key={name}
            ref={(node) => {
              refs.current[i] = node;
            }}
            role="tab"
            nativeID={tabId(baseId, i)}
            aria-selected={selected}
            aria-controls={panelId(baseId, i)}
            accessibilityState={{ selected }}
            accessibilityLabel={name}
            {...(Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : null)}
            onFocus={() => setFocusedTab(true)}
            onBlur={() => setFocusedTab(false)}
            onPress={() => go(i)}
            style={[styles.tab, selected ? styles.tabSelected : null]}
          >
            <Text style={selected ? styles.tabTextSelected : styles.tabText}>{name}</Text>
          </Pressable>
        );
      })}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 4,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.black26,
  },
  tabsInFlow: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.black26,
  },
  // Out of sight but still in the Tab order and the accessibility tree (a skip link's way).
  tabsAway: { top: -1000, opacity: 0 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: palette.black87 },
  tabText: { color: palette.black87, fontSize: 15 },
  tabTextSelected: { color: palette.black, fontSize: 15, fontWeight: '700' },
});
