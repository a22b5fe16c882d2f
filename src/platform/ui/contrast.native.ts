/**
 * Phones tell their contrast settings (Increase Contrast, high-contrast text)
 * only asynchronously, after the style sheets are built: the standard colours
 * stay.
 */
export function moreContrastAtStart(): boolean {
  return false;
}
