import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets and size, read once at start-up. Given to the
 * safe-area provider, they let the first frame draw at once: without them it
 * draws nothing until it has measured the insets itself, a whole render later.
 * The insets are the CSS `env(safe-area-inset-*)` values, which are zero unless
 * the page's viewport asks for `viewport-fit=cover` (the browser then keeps the
 * page inside the safe area); the provider still follows later changes.
 */
export function initialSafeAreaMetrics(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): Metrics | null {
  const view = doc?.defaultView;
  if (!doc?.body || !view || typeof view.getComputedStyle !== 'function') return null;
  const frame = { x: 0, y: 0, width: view.innerWidth, height: view.innerHeight };
  const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  // Reading the insets costs a style pass over the whole page, start frame included, in the first render.
  if (!/viewport-fit\s*=\s*cover/i.test(viewport)) {
    return { frame, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  }
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  const style = view.getComputedStyle(probe);
  const px = (value: string) => parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { frame, insets };
}
