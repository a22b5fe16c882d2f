/**
 * The generator over the phone's ads adapter and the library's own
 * JavaScript, with a native rewarded-ad module whose show never answers (as
 * the library's Android module does when the SDK refuses): the spinner ends
 * after the show timeout instead of turning until a restart.
 */
import { captureConsole, closeApp, makeTestEnv, startApp, type TestEnv } from '@test-support/env';
import { installNativeMobileAds, nativeShow } from '@test-support/nativeMobileAds';
import { HomeTabController } from './HomeTabController';

const native = installNativeMobileAds();
/* eslint-disable @typescript-eslint/no-require-imports -- the library reads its native modules when first imported */
const { GoogleMobileAdsService } =
  require('@/platform/ads/googleMobileAds.native') as typeof import('@/platform/ads/googleMobileAds.native');
const { SharedEventEmitter } =
  require('../../../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter') as {
    SharedEventEmitter: { listenerCount(event: string): number };
  };
/* eslint-enable @typescript-eslint/no-require-imports */

const SHOW_TIMEOUT_MS = 5000;
let env: TestEnv;
let adTimers: { fn: () => void; ms: number }[];

beforeEach(async () => {
  captureConsole();
  adTimers = [];
  const ads = new GoogleMobileAdsService('android', (fn, ms) => adTimers.push({ fn, ms }), {
    showTimeoutMs: SHOW_TIMEOUT_MS,
    gate: { state: 'allowed', ready: () => Promise.resolve(true) },
  });
  env = makeTestEnv({ prefs: { is_1st_time: false }, remote: { openai_api: 'sk-test' }, overrides: { ads } });
  await startApp(env);
  env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

test('a rewarded ad that never opens ends the spinner, is let go of, and a late opening does nothing', () => {
  const tab = env.registry.find(HomeTabController);
  const getText = jest.spyOn(tab, 'getText');
  nativeShow(native, 'rewarded_interstitial').mockImplementation(() => new Promise(() => {}));

  tab.promptInput.setText('Build a food delivery app for a small town');
  tab.loadRewardAd();
  const load = native.lastLoad('rewarded_interstitial');
  native.emit('rewarded_interstitial', load, 'rewarded_loaded');
  env.runTimers();
  expect(nativeShow(native, 'rewarded_interstitial')).toHaveBeenCalled();
  expect(tab.isLoading).toBe(true);

  for (const t of adTimers.filter((t) => t.ms === SHOW_TIMEOUT_MS)) t.fn();
  expect(tab.isLoading).toBe(false);
  const event = `google_mobile_ads_rewarded_interstitial_event:${load.adUnitId}:${load.requestId}`;
  expect(SharedEventEmitter.listenerCount(event)).toBe(0);

  // The SDK waking up late reaches nobody: no spinner, no reward, no request.
  native.emit('rewarded_interstitial', load, 'opened');
  native.emit('rewarded_interstitial', load, 'rewarded_earned_reward', {
    data: { type: 'coins', amount: 1 },
  });
  native.emit('rewarded_interstitial', load, 'closed');
  expect(tab.isLoading).toBe(false);
  expect(getText).not.toHaveBeenCalled();

  // The buttons work again: the next tap loads a new ad.
  tab.loadRewardAd();
  expect(native.lastLoad('rewarded_interstitial').requestId).not.toBe(load.requestId);
});
