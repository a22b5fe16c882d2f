/**
 * The app's named colours as 0xAARRGGBB numbers, with their CSS forms for
 * style sheets, and the translucent black and white the screens use.
 */
import { palette } from '../platform/ui/theme';
import { colorToCss } from './help';

export const primeryCollor = 0xff53bf9d;
export const ColorWhite = 0xffffffff;

export const primeryCollorCss = colorToCss(primeryCollor); // "#53BF9D"
export const ColorWhiteCss = colorToCss(ColorWhite); // "#FFFFFF"

export const { black, white, black12, black54, black87, white60, transparent } = palette;
