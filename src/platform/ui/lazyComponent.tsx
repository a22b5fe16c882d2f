import React, { Suspense } from 'react';

/** A component whose module is fetched on first use (its own chunk on the web), and can be fetched ahead. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactElement;
  /** Fetches the module now; later uses draw at once. */
  preload(): Promise<void>;
}

/**
 * Wraps a dynamic `import()` as a component. Until the module is in, it draws
 * nothing; once in, it draws the component directly, with no Suspense step. A
 * failed fetch is forgotten, so the next use tries again.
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
  const Pending = React.lazy(() => start().then((component) => ({ default: component })));
  function Lazy(props: P): React.ReactElement {
    if (loaded) return React.createElement(loaded, props);
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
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
