import React, { useEffect, useState } from 'react';

/** A component whose module is fetched on first use (its own chunk on the web), and can be fetched ahead. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactElement | null;
  /** Fetches the module now; later uses draw at once. */
  preload(): Promise<void>;
}

/**
 * Wraps a dynamic `import()` as a component. Until the module is in, it draws
 * nothing; once in, it draws the component directly. It waits with its own
 * state, not Suspense: React holds back a Suspense boundary's content for up to
 * 300 ms after it first showed its fallback, which would keep a page that is
 * ready off the screen. A failed fetch is forgotten, so the next use tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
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
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (c) => live && setComponent(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component ? React.createElement(component, props) : null;
  }
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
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
