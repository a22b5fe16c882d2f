/**
 * The app's named colours as 0xAARRGGBB numbers, with their CSS forms for
 * style sheets, and the translucent black and white the screens use.
 */
import { palette } from '@/platform/ui/theme';
import { colorToCss } from './help';

export const primeryCollor = 0xff53bf9d;
export const ColorWhite = 0xffffffff;

// The theme's primary: "#53BF9D", or its darker form when the system asks for more contrast.
export const primeryCollorCss = palette.primary;
export const ColorWhiteCss = colorToCss(ColorWhite); // "#FFFFFF"

export const { black, white, black12, black54, black87, white60, transparent } = palette;
