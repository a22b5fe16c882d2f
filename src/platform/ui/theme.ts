/**
 * The look every widget and screen shares: colours, type sizes and spacing.
 * It is the only place in the app's code that spells a colour; the lint
 * configuration refuses colour literals anywhere else.
 *
 * The app's two named colours are kept as 0xAARRGGBB numbers in
 * extra/colors; `palette.primary` and `palette.white` are their CSS forms,
 * and a test holds them equal.
 */
import { moreContrastAtStart } from './contrast';

const standard = {
  /** The accent colour (0xFF53BF9D). */
  primary: '#53BF9D',
  white: '#FFFFFF',
  black: '#000000',
  /** The keyword, for surfaces that show what lies under them. */
  clear: 'transparent',
  transparent: 'rgba(0,0,0,0)',

  // The toolkit's translucent blacks, named by their opacity in percent.
  black06: 'rgba(0,0,0,0.06)',
  black08: 'rgba(0,0,0,0.08)',
  black12: 'rgba(0,0,0,0.12)',
  black26: 'rgba(0,0,0,0.26)',
  black38: 'rgba(0,0,0,0.38)',
  black45: 'rgba(0,0,0,0.45)',
  black54: 'rgba(0,0,0,0.54)',
  black60: 'rgba(0,0,0,0.6)',
  black75: 'rgba(0,0,0,0.75)',
  black87: 'rgba(0,0,0,0.87)',
  white60: 'rgba(255,255,255,0.6)',

  /** The toolkit's default light primary colour, which the snack uses. */
  snack: '#2196F3',

  /** The web stand-in for full-screen ads. */
  ad: {
    scrim: 'rgba(10, 12, 16, 0.96)',
    labelBorder: 'rgba(255, 255, 255, 0.5)',
    card: '#1c2230',
    badge: '#3d6df2',
    badgeRewarded: '#e3a21a',
    status: 'rgba(255, 255, 255, 0.75)',
    statusDone: '#7ee2a8',
    closeText: '#111111',
  },

  /** The web stand-in for banner ads. */
  banner: {
    border: '#d0d5dc',
    background: '#f3f5f8',
    tag: '#e8b400',
    tagText: '#1a1a1a',
    caption: '#5b6470',
  },
} as const;

type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };
type Palette = Widened<typeof standard>;

/**
 * When the system asks for more contrast: the same hues, dark enough for 4.5:1
 * behind or under text and 3:1 for a control's edge. The primary green and the
 * snack's blue hold white text, and the drawer's subtitle goes full white.
 */
const moreContrast: Partial<Palette> = {
  primary: '#1F7A5F',
  snack: '#1565C0',
  white60: '#FFFFFF',
  black26: 'rgba(0,0,0,0.55)',
  black38: 'rgba(0,0,0,0.6)',
  black45: 'rgba(0,0,0,0.6)',
};

/** Whether the app runs with its higher-contrast colours (asked for by the system at start). */
export const highContrast = moreContrastAtStart();

export const palette: Palette = highContrast ? { ...standard, ...moreContrast } : standard;

/** The one typeface the app loads; it serves all text. */
export const FONT_FAMILY = 'Poppins_400Regular';

/** Material type scale sizes the screens refer to. */
export const TYPE = {
  titleLarge: { fontSize: 22 },
  headlineSmall: { fontSize: 24 },
  bodyLarge: { fontSize: 16 },
  bodyMedium: { fontSize: 14 },
};

export const spacing = {
  /** Line height of the multi-line fields. */
  fieldLineHeight: 22,
  /** Inner padding of the outlined fields. */
  fieldPadding: 12,
};

/** The app bar's look where a screen sets none of its own, as 0xAARRGGBB. */
export const appBarColors = {
  /** Base of the app-bar swatch: fully transparent, so the screen shows through. */
  background: 0x00000000,
  icon: 0xff000000,
};
