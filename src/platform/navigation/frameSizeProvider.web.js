// The navigation library's frame size provider for the web, less one thing:
// its first measure. The library reads the new tree's size with
// getBoundingClientRect in a layout effect, which forces the browser to lay out
// the whole first frame inside React's commit, one long task. The size it would
// read is the window's, which it is given already (`initialFrame`); the
// ResizeObserver it also sets up reports the laid-out size after the browser's
// own layout, before the paint. The context is the library's own, found by
// name, so its `useFrameSize`, passed on unchanged, reads this provider.
// metro.config.js points the library's module here on the web.
import * as React from 'react';
import { getNamedContext } from '@react-navigation/elements/lib/module/getNamedContext.js';

export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = React.useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set());
  const context = React.useMemo(() => {
    const subscribe = (listener) => {
      listeners.current.add(listener);
      return () => listeners.current.delete(listener);
    };
    // At most one call per interval, the last change always told.
    const subscribeThrottled = (listener) => {
      let timer;
      let waiting = false;
      let updated = false;
      const unsubscribe = subscribe(() => {
        clearTimeout(timer);
        updated = true;
        if (waiting) {
          timer = setTimeout(() => {
            if (updated) {
              updated = false;
              listener();
            }
          }, THROTTLE_MS);
          return;
        }
        waiting = true;
        setTimeout(() => (waiting = false), THROTTLE_MS);
        updated = false;
        listener();
      });
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    };
    return { getCurrent: () => frameRef.current, subscribe, subscribeThrottled };
  }, []);
  const onChange = React.useCallback((frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  }, []);
  // No ref: the native measure it serves has no web form.
  const layout = { onLayout: (event) => onChange(event.nativeEvent.layout) };
  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement(FrameSizeListener, { onChange }),
    // onLayout reads the frame's ref when a layout event calls it, not while rendering.
    // eslint-disable-next-line react-hooks/refs
    render(layout),
  );
}

function FrameSizeListener({ onChange }) {
  const ref = React.useRef(null);
  React.useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return React.createElement('div', {
    ref,
    style: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
      visibility: 'hidden',
    },
  });
}
