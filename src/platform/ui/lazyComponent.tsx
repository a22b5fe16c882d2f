import React, { useCallback, useEffect, useState } from 'react';
import { focusedLike, refocusLike, type FocusedLike } from './screenFocus';

/** A component whose module is fetched on first use (its own chunk on the web), and can be fetched ahead. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactElement | null;
  /** Fetches the module now; later uses draw at once. */
  preload(): Promise<void>;
}

/** What stands in for a piece whose module is not in: still coming, or failed to come. */
export interface LazyPlaceholderState {
  failed: boolean;
  /** Fetches the module again. */
  retry(): void;
}

export type LazyPlaceholder<P> = (state: LazyPlaceholderState, props: P) => React.ReactElement | null;

type Shown<P> = { component: React.ComponentType<P> } | { failed: boolean };

/**
 * Wraps a dynamic `import()` as a component. Until the module is in, it draws
 * `placeholder` (nothing, if none is given), so a slow download shows a frame,
 * not a blank page; once in, it draws the component directly. A failed fetch
 * is forgotten and the placeholder says so, with a retry; the browser coming
 * back online retries by itself. It waits with its own state, not Suspense:
 * React holds back a Suspense boundary's content for up to 300 ms after it
 * first showed its fallback, which would keep a page that is ready off the screen.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  placeholder: LazyPlaceholder<P> = () => null,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e) => {
        pending = undefined;
        throw e;
      },
    ));
  function Lazy(props: P): React.ReactElement | null {
    const [shown, setShown] = useState<Shown<P>>(() => (loaded ? { component: loaded } : { failed: false }));
    const [attempt, setAttempt] = useState(0);
    const inPlace = 'component' in shown;
    useEffect(() => {
      if (inPlace) return;
      let live = true;
      start().then(
        (c) => {
          if (!live) return;
          setShown({ component: c });
        },
        () => live && setShown({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [inPlace, attempt]);
    const retry = useCallback(() => {
      setShown({ failed: false });
      setAttempt((n) => n + 1);
    }, []);
    const failed = !inPlace && shown.failed;
    useEffect(() => {
      if (!failed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    }, [failed, retry]);
    return (
      <FocusAcrossSwap inPlace={inPlace}>
        {'component' in shown
          ? React.createElement(shown.component, props)
          : placeholder({ failed: shown.failed, retry }, props)}
      </FocusAcrossSwap>
    );
  }
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
}

/**
 * A placeholder's control may have the focus when the component takes its place
 * (a page's frame: its heading, or its back button, reached by Tab while the code
 * came). The page's control of the same role and name takes it over. What had it
 * is read just before the swap reaches the page, as a key may move it until then.
 */
class FocusAcrossSwap extends React.Component<{ inPlace: boolean; children: React.ReactNode }> {
  getSnapshotBeforeUpdate(before: { inPlace: boolean }): FocusedLike | null {
    return !before.inPlace && this.props.inPlace ? focusedLike() : null;
  }

  componentDidUpdate(_before: unknown, _state: unknown, focused: FocusedLike | null): void {
    if (focused) refocusLike(focused);
  }

  render() {
    return this.props.children;
  }
}

/**
 * Fetches the given components one after another once the page has settled
 * (`afterMs`, then idle), so that their first opening does not wait for the
 * network and the start's own work is not slowed. Returns a cancel.
 */
export function preloadWhenIdle(components: { preload(): Promise<void> }[], afterMs = 1000): () => void {
  let cancelled = false;
  const idle: (fn: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (fn) => requestIdleCallback(fn, { timeout: 2000 })
      : (fn) => setTimeout(fn, 200);
  const next = (i: number) => {
    if (cancelled || i >= components.length) return;
    components[i]
      .preload()
      .catch(() => undefined)
      .then(() => idle(() => next(i + 1)));
  };
  const timer = setTimeout(() => idle(() => next(0)), afterMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
