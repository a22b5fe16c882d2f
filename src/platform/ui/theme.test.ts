/** The theme's colours are the app's named colours, and the app hands out that theme. */
import { makeTestEnv } from '@test-support/env';
import { installNativeMobileAds } from '@test-support/nativeMobileAds';
import { ColorWhite, primeryCollor } from '@/extra/colors';
import { colorToCss } from '@/extra/help';
import { appBarColors, palette } from './theme';

// The screens behind the route table import the ads library, which asks for its native modules at once.
installNativeMobileAds();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- imported after the native modules are in place
const { MyApp } = require('@/main') as typeof import('@/main');

describe('palette', () => {
  test.each<[string, string, number]>([
    ['primary', palette.primary, primeryCollor],
    ['white', palette.white, ColorWhite],
    ['black', palette.black, appBarColors.icon],
  ])('%s is the named colour', (_name, css, argb) => {
    expect(css).toBe(colorToCss(argb));
  });
});

describe('MyApp.build', () => {
  test('returns the theme: Poppins, a transparent app bar with black icons, the palette', () => {
    const { theme } = MyApp.build(makeTestEnv());
    expect(theme.fontFamily).toBe('Poppins_400Regular');
    expect(theme.appBarSwatch.value).toBe(0x00000000);
    expect(theme.appBarSwatch.shades[500]).toBe(0xff000000);
    expect(theme.appBarIconColor).toBe(0xff000000);
    expect(theme.colors.primary).toBe(colorToCss(primeryCollor));
    expect(theme.colors).toBe(palette);
  });
});
