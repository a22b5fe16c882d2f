/*
 * Renders the About, Help and Premium screens one at a time and checks their titles, back arrow,
 * texts and pictures. A rendering test builds its environment with `setup`, hands it to `show`,
 * which mounts the screen and waits for pending updates, and then queries the global `screen`. The
 * phone and picture-size helpers are plain functions and are called directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { makeTestEnv, renderInApp, type TestEnv } from '@test-support/env';
import type { Settings } from '@/settings';
import { AboutScreen, unbreakable } from './about/AboutScreen';
import { HELP_PICTURE, HelpScreen, pictureSize } from './home/help/HelpScreen';
import { PremiumScreeen } from './premium/PremiumScreeen';

function setup(settings: Partial<Settings> = {}) {
  const env = makeTestEnv({ settings, navigator: false });
  return { env, nav: env.nav };
}

async function show(env: TestEnv, Screen: React.ComponentType) {
  renderInApp(env, <Screen />);
  // Lets the icon font settle inside act.
  await act(async () => {});
}

describe('About, Help and Premium', () => {
  test.each([
    ['AboutScreen', AboutScreen, 'About us'],
    ['HelpScreen', HelpScreen, 'Help'],
    ['PremiumScreeen', PremiumScreeen, 'Premium: Coming soon!!'],
  ] as const)(
    '%s: the back arrow closes the page and leaves the drawer below open',
    async (page, Screen, title) => {
      const { env, nav } = setup();
      // A plain flag stands for the drawer. It is registered before the page opens, so it lies
      // below the page; a back press that closed the overlay instead of the page would turn the
      // flag false.
      const drawer = { open: true };
      nav.registerOverlay('drawer', { isOpen: () => drawer.open, close: () => (drawer.open = false) });
      nav.toPage(page);
      await show(env, Screen);
      expect(screen.getByRole('header')).toHaveTextContent(title);
      fireEvent.press(screen.getByLabelText('Back'));
      expect(nav.currentRoute).toBe('/');
      expect(drawer.open).toBe(true);
    },
  );

  test('About names the maker and shows the web address and phone from the settings', async () => {
    const { env } = setup({
      makerName: 'Brindlecode',
      makerWebsite: 'https://maker.example',
      makerPhone: '+44 20 7946 0000',
    });
    await show(env, AboutScreen);
    expect(screen.getByText('Quillory')).toBeOnTheScreen();
    expect(screen.getByText('Develooped by Brindlecode')).toBeOnTheScreen();
    expect(screen.getByText('https://maker.example | +44 20 7946 0000')).toBeOnTheScreen();
  });

  test.each([
    ['+44 20 7946 0000', '+44\u00a020\u00a07946\u00a00000'],
    ['+1-555-0100', '+1-\u2060555-\u20600100'],
  ])('the phone number %s does not break inside: %j', (phone, kept) => {
    // The first row swaps its three spaces for no-break spaces (U+00A0); the second keeps its
    // hyphens and puts a word joiner (U+2060) after each, which forbids a line break there.
    expect(unbreakable(phone)).toBe(kept);
    expect(unbreakable(phone)).not.toMatch(/ /);
  });

  test('the help picture size matches the shipped picture', () => {
    const png = readFileSync('assets/How to use this app.png');
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width is at byte 16 and the height at byte 20, both big-endian.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(HELP_PICTURE);
  });

  test.each([
    [390, { width: 390, height: (390 * HELP_PICTURE.height) / HELP_PICTURE.width }],
    [360, { width: 360, height: (360 * HELP_PICTURE.height) / HELP_PICTURE.width }],
    [2000, HELP_PICTURE],
  ])('at %i wide the help picture keeps its shape and never grows past its own size', (w, expected) => {
    // The heights are compared exactly, so a different order of multiplying and dividing could
    // fail by rounding. The 2000 row holds only while the picture is no wider than that.
    expect(pictureSize(w)).toEqual(expected);
  });

  test('the premium banner fills the body and covers it', async () => {
    const { env } = setup();
    await show(env, PremiumScreeen);
    const banner = screen.UNSAFE_getByType(Image);
    expect(banner.props.resizeMode).toBe('cover');
    // A style may be a nested array; flattening merges it into one object that can be matched.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({ width: '100%', height: '100%' });
    // Nothing to buy or switch on.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
