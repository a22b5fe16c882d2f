/**
 * Whether the browser asks for more contrast (the system's setting, or the
 * user's). Read once at start, as the style sheets are built from it; a change
 * takes effect at the next start.
 */
export function moreContrastAtStart(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}
