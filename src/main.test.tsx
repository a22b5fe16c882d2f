/** The launch screen on phones: held from start-up until the typeface is ready. */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { closeApp, makeTestEnv, settle, type TestEnv } from '@test-support/env';
import { installNativeMobileAds } from '@test-support/nativeMobileAds';
import { FirstFrame } from './platform/startup/firstFrame';

// The screens' banner views import the ads library, which asks for its native modules at once.
installNativeMobileAds();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- imported after the native modules are in place
const { MyAppView } = require('./main') as typeof import('./main');

// Start-up's platform services are not what this checks; the root view gets a test env.
jest.mock('./platform/remoteConfig/firebase', () => ({
  firebaseRemoteConfig: jest.fn(),
  initializeFirebase: jest.fn(),
}));
jest.mock('./platform/ads/createAdsService', () => ({ createAdsService: jest.fn() }));
jest.mock('./platform/navigation/NavigatorHost', () => ({ NavigatorHost: () => null }));

const mockHide = jest.fn(() => Promise.resolve());
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => Promise.resolve(true),
  hideAsync: () => mockHide(),
}));

const mockFonts: { state: [boolean, Error | null] } = { state: [false, null] };
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFonts.state }));

let env: TestEnv;
const hide = mockHide;
beforeEach(() => {
  env = makeTestEnv({ prefs: { is_1st_time: false } });
  hide.mockClear();
});
afterEach(async () => {
  await settle();
  await closeApp(env);
});

test.each<[string, [boolean, Error | null]]>([
  ['loads', [true, null]],
  ['fails to load (the system font serves)', [false, new Error('no font')]],
])('the launch screen stays while Poppins loads and goes once it %s', async (_, settled) => {
  mockFonts.state = [false, null];
  const view = render(<MyAppView env={env} />);
  await act(async () => settle());
  expect(hide).not.toHaveBeenCalled();

  mockFonts.state = settled;
  view.rerender(<MyAppView env={env} />);
  await act(async () => settle());
  expect(hide).toHaveBeenCalledTimes(1);
  view.rerender(<MyAppView env={env} />);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('the store opens once the root view has committed its first frame, the launch screen still up', async () => {
  mockFonts.state = [false, null];
  env.firstFrame = new FirstFrame();
  const opened = () => env.trace.some((t) => t.startsWith('store.open'));
  let shown = false;
  void env.firstFrame.shown.then(() => (shown = true));
  render(<MyAppView env={env} />);
  await act(async () => settle());
  expect(shown).toBe(true);
  expect(opened()).toBe(true);
  expect(hide).not.toHaveBeenCalled();
});
