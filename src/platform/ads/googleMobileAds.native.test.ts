/**
 * The phone's ads adapter over react-native-google-mobile-ads' own JavaScript,
 * with only the library's native modules and event stream replaced.
 */
import {
  installNativeMobileAds,
  nativeShow,
  type NativeAdKind,
  type NativeLoad,
} from '@test-support/nativeMobileAds';
import { readSettings } from '@/settings';
import type { AdError, AppOpenAd, InterstitialAd, Reward, RewardedInterstitialAd } from './types';

/**
 * One set of mocks serves the whole file, and nothing here resets it between tests. Checks
 * therefore look at the last load, or pick out calls by request id, instead of counting all calls.
 */
const native = installNativeMobileAds();
/* eslint-disable @typescript-eslint/no-require-imports -- the library reads its native modules when first imported */
const { DEFAULT_SHOW_TIMEOUT_MS, GoogleMobileAdsService, LATE_REWARD_WAIT_MS, toAdError } =
  require('./googleMobileAds.native') as typeof import('./googleMobileAds.native');
/**
 * Must be the same module instance the library uses. A second copy of the emitter would have its
 * own listeners, and the subscription counts below would say nothing about the adapter.
 */
const { SharedEventEmitter } =
  // The package exports only its entry, so its emitter is reached by file, the same file the entry loads.
  require('../../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter') as {
    SharedEventEmitter: { listenerCount(event: string): number };
  };
/* eslint-enable @typescript-eslint/no-require-imports */

type AnyAd = InterstitialAd | RewardedInterstitialAd | AppOpenAd;

/** Everything the adapter reports, in order. */
function recorder() {
  // Collects load and show callbacks into one list, so a test can compare the full sequence.
  // Errors are kept apart, with their codes and messages. The show callbacks are attached at the
  // moment the ad loads, before a test can show it.
  const events: string[] = [];
  const errors: AdError[] = [];
  let loaded: AnyAd | null = null;
  const callback = {
    onAdLoaded: (ad: AnyAd) => {
      loaded = ad;
      events.push('loaded');
      if ('fullScreenContentCallback' in ad) {
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => events.push('showed'),
          onAdImpression: () => events.push('impression'),
          onAdDismissedFullScreenContent: () => events.push('dismissed'),
          onAdFailedToShowFullScreenContent: (_: unknown, e: AdError) => {
            errors.push(e);
            events.push('failed to show');
          },
        };
      }
    },
    onAdFailedToLoad: (e: AdError) => {
      errors.push(e);
      events.push('failed to load');
    },
  };
  // `ad` is a function because `loaded` is assigned later, when the native load is answered; a
  // plain property would stay null. Call it only after the loaded event.
  return { events, errors, callback, ad: () => loaded! };
}

/** Subscriptions the library holds for one ad's native events. */
function subscriptions(kind: NativeAdKind, load: NativeLoad): number {
  // The event name carries the unit and the request id, so the count covers a single ad. The
  // library keeps one native subscription per ad however many listeners the adapter adds, so a
  // live ad counts 1 and a released one 0.
  return SharedEventEmitter.listenerCount(
    `google_mobile_ads_${kind}_event:${load.adUnitId}:${load.requestId}`,
  );
}

/** A gate already open: these cases are about the ads, not the SDK's start. */
const openGate = { state: 'allowed' as const, ready: () => Promise.resolve(true) };

/** A show timeout unlike the late-reward wait, so the two timers are told apart. */
const SHOW_TIMEOUT_MS = 3000;

/**
 * Timers are collected instead of run, and a test fires them by hand. They are told apart by
 * length alone: 3000 ms is a show timeout, and anything else, such as the 5000 ms wait for a late
 * reward, comes back from `others`.
 */
function setUp(platform = 'android') {
  const scheduled: { fn: () => void; ms: number }[] = [];
  const service = new GoogleMobileAdsService(platform, (fn, ms) => scheduled.push({ fn, ms }), {
    gate: openGate,
    showTimeoutMs: SHOW_TIMEOUT_MS,
  });
  /** Timers other than the show timeout. */
  const others = () => scheduled.filter((s) => s.ms !== SHOW_TIMEOUT_MS);
  /** Runs the show timeouts that are due. */
  const timeOutShows = () => scheduled.filter((s) => s.ms === SHOW_TIMEOUT_MS).forEach((s) => s.fn());
  return { service, scheduled, others, timeOutShows };
}

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** Loads one ad of each kind through the adapter and answers the native load. */
const kinds: [
  NativeAdKind,
  (s: InstanceType<typeof GoogleMobileAdsService>, cb: ReturnType<typeof recorder>['callback']) => void,
  string,
][] = [
  ['interstitial', (s, cb) => s.loadInterstitial(UNIT, {}, cb), 'loaded'],
  ['rewarded_interstitial', (s, cb) => s.loadRewardedInterstitial(UNIT, {}, cb), 'rewarded_loaded'],
  ['app_open', (s, cb) => s.loadAppOpen(UNIT, {}, 'portrait', cb), 'loaded'],
];

/**
 * Lets one test body show every kind of ad. Only the rewarded interstitial takes the reward
 * callback; the other two ignore the extra argument.
 */
function show(ad: AnyAd, onReward: (ad: RewardedInterstitialAd, r: Reward) => void = () => {}) {
  (ad as RewardedInterstitialAd).show(onReward);
}

describe.each(kinds)('%s', (kind, load, loadedEvent) => {
  test('load passes unit and keywords, and reports the loaded ad', () => {
    const { service } = setUp();
    const r = recorder();
    // The shared loaders pass an empty request, so the interstitial is loaded directly here to put
    // keywords into it.
    if (kind === 'interstitial') service.loadInterstitial(UNIT, { keywords: ['AI tools'] }, r.callback);
    else load(service, r.callback);
    const l = native.lastLoad(kind);
    expect(l.adUnitId).toBe(UNIT);
    if (kind === 'interstitial') expect(l.options).toMatchObject({ keywords: ['AI tools'] });
    // Starting the load reports nothing by itself; the callback waits for the native event.
    expect(r.events).toEqual([]);
    native.emit(kind, l, loadedEvent);
    expect(r.events).toEqual(['loaded']);
    expect(String(r.ad())).toContain(UNIT);
  });

  // In the loading phase an error event closes the ad, releases it and then reports the failed
  // load. On Android 'no-fill' maps to code 3.
  test('a failed load is reported with the SDK code and releases the ad', () => {
    const { service } = setUp();
    const r = recorder();
    load(service, r.callback);
    const l = native.lastLoad(kind);
    expect(subscriptions(kind, l)).toBe(1);
    native.emit(kind, l, 'error', { error: { code: 'no-fill', message: 'No ad to show.' } });
    expect(r.events).toEqual(['failed to load']);
    expect([r.errors[0].code, r.errors[0].domain, r.errors[0].message]).toEqual([
      3,
      'com.google.android.gms.ads',
      'No ad to show.',
    ]);
    expect(subscriptions(kind, l)).toBe(0);
  });

  test('show, then close: showed, impression, dismissed, and nothing is left subscribed', () => {
    const { service } = setUp();
    const r = recorder();
    load(service, r.callback);
    const l = native.lastLoad(kind);
    native.emit(kind, l, loadedEvent);
    show(r.ad(), () => r.events.push('reward'));
    expect(nativeShow(native, kind)).toHaveBeenLastCalledWith(l.requestId, UNIT, expect.anything());
    native.emit(kind, l, 'opened');
    // The reward has to come before the close here. A close without one keeps the ad subscribed
    // for the late-reward wait, and the final count would be 1 instead of 0.
    if (kind === 'rewarded_interstitial')
      native.emit(kind, l, 'rewarded_earned_reward', { data: { type: 'coins', amount: 1 } });
    native.emit(kind, l, 'closed');
    // The single 'opened' event yields both 'showed' and 'impression', in that order, because the
    // adapter treats the opening as the impression.
    const expected = ['loaded', 'showed', 'impression'];
    if (kind === 'rewarded_interstitial') expected.push('reward');
    expected.push('dismissed');
    expect(r.events).toEqual(expected);
    expect(subscriptions(kind, l)).toBe(0);
  });

  test('a dropped ad that was never shown is released by dispose', () => {
    const { service } = setUp();
    const r = recorder();
    load(service, r.callback);
    const l = native.lastLoad(kind);
    native.emit(kind, l, loadedEvent);
    expect(subscriptions(kind, l)).toBe(1);
    // Disposing twice checks that the second call does nothing.
    r.ad().dispose();
    r.ad().dispose();
    expect(subscriptions(kind, l)).toBe(0);
    // Events for it reach nobody.
    native.emit(kind, l, 'opened');
    expect(r.events).toEqual(['loaded']);
  });

  test('a show the SDK refuses is a failure to show, with its code, and releases the ad', async () => {
    const { service } = setUp();
    const r = recorder();
    load(service, r.callback);
    const l = native.lastLoad(kind);
    native.emit(kind, l, loadedEvent);
    // The error carries its code twice: in the bracketed message and in userInfo. The adapter
    // prefers userInfo, so the code is 0, Android's 'internal-error', and the message comes
    // without the bracket.
    nativeShow(native, kind).mockImplementationOnce(() =>
      Promise.reject(
        Object.assign(new Error('[googleMobileAds/internal-error] Ad is not ready'), {
          userInfo: { code: 'internal-error', message: 'Ad is not ready' },
        }),
      ),
    );
    show(r.ad());
    // The rejection reaches the adapter's catch handler through promise steps, so the failure is
    // not yet recorded when show() returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.events).toEqual(['loaded', 'failed to show']);
    expect([r.errors[0].code, r.errors[0].message]).toEqual([0, 'Ad is not ready']);
    expect(subscriptions(kind, l)).toBe(0);
  });
});

describe('show failures caught before the SDK is asked', () => {
  test.each([
    ['android', 'shown twice', 1, 'The ad has already been shown.'],
    ['ios', 'shown twice', 19, 'The ad has already been shown.'],
    ['android', 'disposed', 2, 'The ad has been disposed and cannot be shown.'],
    ['ios', 'disposed', 11, 'The ad has been disposed and cannot be shown.'],
  ])('%s, an interstitial %s fails to show with code %i', (platform, how, code, message) => {
    // The scheduler drops its timers, so no show timeout can add a failure to the ones counted
    // here.
    const service = new GoogleMobileAdsService(platform, () => {}, { gate: openGate });
    const r = recorder();
    service.loadInterstitial(UNIT, {}, r.callback);
    const l = native.lastLoad('interstitial');
    native.emit('interstitial', l, 'loaded');
    const ad = r.ad() as InterstitialAd;
    const failures: AdError[] = [];
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_, e) => failures.push(e) };
    if (how === 'shown twice') {
      // The close moves the ad from showing to closed even though no opening was reported. The
      // second show then finds it no longer loaded and is refused as reused: code 1 on Android, 19
      // on iOS.
      ad.show();
      native.emit('interstitial', l, 'closed');
      ad.show();
    } else {
      // A disposed ad tells nobody; a fresh callback set after it would.
      ad.dispose();
      // The refusal is worked out, but a disposed ad does not pass it to its callback, so
      // `failures` stays empty and the native show is not called.
      ad.show();
      expect(failures).toEqual([]);
      return expect(nativeShow(native, 'interstitial')).not.toHaveBeenCalledWith(
        l.requestId,
        UNIT,
        expect.anything(),
      );
    }
    expect(failures.map((e) => [e.code, e.message])).toEqual([[code, message]]);
    // Filtered by request id because the mock also holds the shows of earlier tests. The one call
    // is the first show; the second was stopped in the adapter.
    expect(nativeShow(native, 'interstitial').mock.calls.filter(([id]) => id === l.requestId)).toHaveLength(
      1,
    );
  });

  test('an error event while showing is a failure to show, not a failed load', () => {
    const { service } = setUp();
    const r = recorder();
    service.loadInterstitial(UNIT, {}, r.callback);
    const l = native.lastLoad('interstitial');
    native.emit('interstitial', l, 'loaded');
    show(r.ad());
    // Load and show failures arrive as the same event. The ad is in its showing phase here, so
    // this one goes to the show callback and also releases the ad.
    native.emit('interstitial', l, 'error', {
      error: { code: 'internal-error', message: 'Presentation failed' },
    });
    expect(r.events).toEqual(['loaded', 'failed to show']);
    expect(subscriptions('interstitial', l)).toBe(0);
  });
});

describe('rewarded interstitial: the reward', () => {
  // Brings an ad to the opened state, from which each test orders the reward and the close its own
  // way. `scheduled` is the function that leaves out show timeouts, so what it returns here is the
  // late-reward wait.
  function shown() {
    const { service, others: scheduled } = setUp();
    const r = recorder();
    const rewards: Reward[] = [];
    service.loadRewardedInterstitial(UNIT, {}, r.callback);
    const l = native.lastLoad('rewarded_interstitial');
    native.emit('rewarded_interstitial', l, 'rewarded_loaded');
    show(r.ad(), (_, reward) => {
      rewards.push(reward);
      r.events.push('reward');
    });
    native.emit('rewarded_interstitial', l, 'opened');
    return { r, l, rewards, scheduled };
  }
  const earn = (l: NativeLoad) =>
    native.emit('rewarded_interstitial', l, 'rewarded_earned_reward', {
      data: { type: 'coins', amount: 10 },
    });

  test('before the close: counted once, then the ad is released at the close', () => {
    const { r, l, rewards, scheduled } = shown();
    earn(l);
    // The repeated event is ignored: the adapter passes on the first reward only.
    earn(l);
    expect(rewards).toEqual([{ type: 'coins', amount: 10 }]);
    native.emit('rewarded_interstitial', l, 'closed');
    expect(r.events).toEqual(['loaded', 'showed', 'impression', 'reward', 'dismissed']);
    // With the reward already in, the close releases the ad at once and no late-reward timer is
    // set.
    expect(scheduled()).toEqual([]);
    expect(subscriptions('rewarded_interstitial', l)).toBe(0);
  });

  test('after the close: it still counts, and the ad is released on it', () => {
    const { r, l, rewards, scheduled } = shown();
    native.emit('rewarded_interstitial', l, 'closed');
    // Still subscribed after the close, since releasing now would lose a reward that arrives late.
    // The reward itself then releases the ad, without waiting for the timer.
    expect(subscriptions('rewarded_interstitial', l)).toBe(1);
    expect(scheduled().map((s) => s.ms)).toEqual([LATE_REWARD_WAIT_MS]);
    earn(l);
    expect(rewards).toHaveLength(1);
    expect(r.events).toEqual(['loaded', 'showed', 'impression', 'dismissed', 'reward']);
    expect(subscriptions('rewarded_interstitial', l)).toBe(0);
  });

  test('never: the ad waits a while for a late reward, then is released', () => {
    const { l, rewards, scheduled } = shown();
    native.emit('rewarded_interstitial', l, 'closed');
    // Fires the late-reward timer by hand. The release removes the listeners, so the reward sent
    // afterwards finds nobody.
    scheduled()[0].fn();
    expect(subscriptions('rewarded_interstitial', l)).toBe(0);
    earn(l);
    expect(rewards).toEqual([]);
  });
});

test('the request configuration carries the test devices', async () => {
  await new GoogleMobileAdsService('android', undefined, { gate: openGate }).setRequestConfiguration({
    testDeviceIds: ['EMULATOR'],
  });
  expect(native.setRequestConfiguration).toHaveBeenCalledWith(
    expect.objectContaining({ testDeviceIdentifiers: ['EMULATOR'] }),
  );
});

describe('error codes', () => {
  // Codes are looked up per platform after the 'googleMobileAds/' or 'error-code-' prefix is
  // removed: 'no-fill' is 3 on Android and 1 on iOS. A code missing from the table falls back to
  // the platform's internal error, 0 or 11.
  test.each([
    ['android', 'googleMobileAds/no-fill', 3, 'com.google.android.gms.ads'],
    ['android', 'googleMobileAds/network-error', 2, 'com.google.android.gms.ads'],
    ['android', 'googleMobileAds/invalid-request', 1, 'com.google.android.gms.ads'],
    ['android', 'googleMobileAds/something-new', 0, 'com.google.android.gms.ads'],
    ['ios', 'googleMobileAds/no-fill', 1, 'com.google.admob'],
    ['ios', 'googleMobileAds/timeout', 5, 'com.google.admob'],
    ['ios', 'googleMobileAds/something-new', 11, 'com.google.admob'],
    ['ios', 'error-code-no-fill', 1, 'com.google.admob'],
  ])('%s: %s is code %i of %s', (platform, code, expected, domain) => {
    // The bracketed code at the front of the message is cut off: '[googleMobileAds/no-fill] text'
    // becomes 'text'.
    const e = toAdError({ code, message: `[${code}] text` }, platform);
    expect([e.code, e.domain, e.message]).toEqual([expected, domain, 'text']);
  });
});

describe.each(kinds)('%s: a show that never opens', (kind, load, loadedEvent) => {
  /** A loaded ad whose native show is never answered, shown. */
  function showUnanswered(platform = 'android') {
    const s = setUp(platform);
    const r = recorder();
    load(s.service, r.callback);
    const l = native.lastLoad(kind);
    native.emit(kind, l, loadedEvent);
    // This promise neither resolves nor rejects, so the adapter hears nothing from show() and only
    // the timeout can end the wait. The one-time answer is used up by the show on the next line
    // and does not reach later tests.
    nativeShow(native, kind).mockImplementationOnce(() => new Promise(() => {}));
    show(r.ad(), () => r.events.push('reward'));
    return { ...s, r, l };
  }

  test.each([
    ['android', 0, 'com.google.android.gms.ads'],
    ['ios', 11, 'com.google.admob'],
  ])('%s: after the timeout it has failed to show (code %i) and is released', (platform, code, domain) => {
    // A timeout is reported with the platform's internal error code, and its message names the
    // configured wait, here 3000 ms.
    const { r, l, scheduled, timeOutShows } = showUnanswered(platform);
    expect(scheduled.map((s) => s.ms)).toContain(SHOW_TIMEOUT_MS);
    expect(r.events).toEqual(['loaded']);
    timeOutShows();
    expect(r.events).toEqual(['loaded', 'failed to show']);
    expect([r.errors[0].code, r.errors[0].domain]).toEqual([code, domain]);
    expect(r.errors[0].message).toContain(`${SHOW_TIMEOUT_MS} ms`);
    expect(subscriptions(kind, l)).toBe(0);
  });

  // The timeout closes and releases the ad, so later native events have no listener left. Firing
  // the same timer again finds the phase already closed and does nothing.
  test('a late opening, close or reward after the timeout reaches nobody', () => {
    const { r, l, timeOutShows } = showUnanswered();
    timeOutShows();
    native.emit(kind, l, 'opened');
    native.emit(kind, l, 'rewarded_earned_reward', { data: { type: 'coins', amount: 1 } });
    native.emit(kind, l, 'closed');
    expect(r.events).toEqual(['loaded', 'failed to show']);
    // A second timeout firing (or a second show) reports nothing more.
    timeOutShows();
    expect(r.events).toEqual(['loaded', 'failed to show']);
  });

  test('an ad that opened in time is not failed by the timeout', () => {
    const { r, l, timeOutShows } = showUnanswered();
    native.emit(kind, l, 'opened');
    // The timer still runs, since it is not cancelled by the opening. It does nothing because the
    // ad is marked as opened, and the ad stays subscribed until it closes.
    timeOutShows();
    expect(r.events).toEqual(['loaded', 'showed', 'impression']);
    expect(subscriptions(kind, l)).toBe(1);
    native.emit(kind, l, 'closed');
    expect(r.events).toEqual(['loaded', 'showed', 'impression', 'dismissed']);
  });

  // Here the opened mark is never set, so the phase is what protects the ad: the close has already
  // moved it out of showing when the timer fires.
  test('an ad closed without an opening event is not failed afterwards', () => {
    const { r, l, timeOutShows } = showUnanswered();
    native.emit(kind, l, 'closed');
    timeOutShows();
    expect(r.events).toEqual(['loaded', 'dismissed']);
  });
});

test('the show timeout defaults to 5 s and comes from the build setting', () => {
  const scheduled: number[] = [];
  // Records the delays without running anything. No showTimeoutMs is given, so the single delay
  // must be the default.
  const service = new GoogleMobileAdsService('android', (_, ms) => scheduled.push(ms), { gate: openGate });
  const r = recorder();
  service.loadInterstitial(UNIT, {}, r.callback);
  native.emit('interstitial', native.lastLoad('interstitial'), 'loaded');
  (r.ad() as InterstitialAd).show();
  expect(scheduled).toEqual([DEFAULT_SHOW_TIMEOUT_MS]);
  expect(DEFAULT_SHOW_TIMEOUT_MS).toBe(5000);
  // The default in code and the value read from the settings are separate, and this keeps the two
  // at 5000 ms together; changing one means changing the other.
  expect(readSettings().ads.showTimeoutMs).toBe(5000);
});
