/**
 * The app's named colours as 0xAARRGGBB numbers, with their CSS forms for
 * style sheets, and the translucent black and white the screens use.
 */
import { colorToCss } from './help';

export const primeryCollor = 0xff53bf9d;
export const ColorWhite = 0xffffffff;

export const primeryCollorCss = colorToCss(primeryCollor); // "#53BF9D"
export const ColorWhiteCss = colorToCss(ColorWhite); // "#FFFFFF"

export const black = '#000000';
export const white = '#FFFFFF';
export const black12 = 'rgba(0,0,0,0.12)';
export const black54 = 'rgba(0,0,0,0.54)';
export const black87 = 'rgba(0,0,0,0.87)';
export const white60 = 'rgba(255,255,255,0.6)';
export const transparent = 'rgba(0,0,0,0)';
