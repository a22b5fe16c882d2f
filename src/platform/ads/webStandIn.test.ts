/*
 * Exercises the web ads service on a simulated clock: the options it reads from a query string,
 * its loads, and the showing and closing of full-screen ads. The helpers come first: one starts a
 * load and exposes its outcome, others bring an ad to the loaded state and record its callbacks as
 * an ordered list of strings. A test then shows the ad, moves the clock and closes through the
 * service, comparing that list with the service's current ad. Callbacks must be attached after the
 * load and before the show, or the first events go unrecorded.
 */
import {
  AdError,
  BANNER_320x100,
  type AdsService,
  type AppOpenAd,
  type InterstitialAd,
  type RewardedInterstitialAd,
} from './types';
import type { ObservableBannerAd } from './observableBanner';
import { parseWebAdsQuery, SHOW_ERRORS, WebAdsStandIn } from './webStandIn';

// Delays pass only when a test advances the clock, so exact boundaries such as 199 ms and 200 ms
// can be checked without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The first three kinds answer through a load callback; a banner has none and reports through its
 * own state, which is why startLoad treats it apart.
 */
type Kind = 'interstitial' | 'rewarded' | 'appOpen' | 'banner';

/** Starts one load of `kind`; the result reads what became of it so far. */
function startLoad(ads: AdsService, kind: Kind): { ad?: unknown; error?: AdError } {
  // The callbacks fill this object in after it has been returned, so callers must keep the object
  // and read its fields later; destructuring it at once would capture undefined.
  const result: { ad?: unknown; error?: AdError } = {};
  // Taking the ad as unknown lets one object serve as the LoadCallback of three different ad
  // types.
  const callback = {
    onAdLoaded: (ad: unknown) => (result.ad = ad),
    onAdFailedToLoad: (error: AdError) => (result.error = error),
  };
  if (kind === 'interstitial') ads.loadInterstitial('unit-i', {}, callback);
  if (kind === 'rewarded') ads.loadRewardedInterstitial('unit-r', {}, callback);
  if (kind === 'appOpen') ads.loadAppOpen('unit-o', {}, 'portrait', callback);
  if (kind !== 'banner') return result;
  // The cast reaches `error`, which the BannerAd interface does not declare.
  const banner = ads.createBanner('unit-b', BANNER_320x100) as ObservableBannerAd;
  banner.load();
  // Getters read the banner afresh on each access, giving the same late-filled result as the
  // callback kinds. A null error becomes undefined so that the same assertions fit both.
  return {
    get ad() {
      return banner.state === 'loaded' ? banner : undefined;
    },
    get error() {
      return banner.state === 'failed' ? (banner.error ?? undefined) : undefined;
    },
  };
}

/**
 * Loads an ad and returns it in one step. The failure callback drops its error, so a failed load
 * surfaces as the throw below.
 */
function loaded<A>(
  ads: WebAdsStandIn,
  load: (cb: { onAdLoaded: (a: A) => void; onAdFailedToLoad: () => void }) => void,
): A {
  let ad: A | undefined;
  load({ onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
  // The wait comes from the service's own parsed latency, so it suits any `adload` value. It moves
  // the one shared clock, so other pending timers advance too; tests with two ads load both before
  // showing either.
  jest.advanceTimersByTime(ads.behaviour.loadLatencyMs);
  if (!ad) throw new Error('ad did not load');
  return ad;
}

function loadedInterstitial(ads: WebAdsStandIn) {
  const ad = loaded<InterstitialAd>(ads, (cb) => ads.loadInterstitial('unit-i', {}, cb));
  // The callbacks close over this array, so a test that wants a fresh start empties it with
  // `length = 0` instead of replacing it.
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, e) => events.push(`failed ${e.code} ${e.domain}`),
  };
  return { ad, events };
}

function loadedRewarded(ads: WebAdsStandIn) {
  const ad = loaded<RewardedInterstitialAd>(ads, (cb) => ads.loadRewardedInterstitial('unit-r', {}, cb));
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, e) => events.push(`failed ${e.code}`),
  };
  const onReward = jest.fn((rewardedAd: RewardedInterstitialAd, _reward?: unknown) => {
    // Comparing identity proves that the reward callback receives the very ad that was shown.
    events.push(rewardedAd === ad ? 'reward' : 'reward for another ad');
  });
  return { ad, events, show: () => ad.show(onReward), onReward };
}

describe('query string', () => {
  // Zero is a valid delay, but text that is no number (`soon`) and negatives (`-5`) fall back to
  // the defaults, 3000 and 300. Of the `ads` values tried, only `nofill` turns fill off.
  test.each([
    ['', { noFill: false, rewardDelayMs: 3000, loadLatencyMs: 300 }],
    ['?ads=nofill', { noFill: true, rewardDelayMs: 3000, loadLatencyMs: 300 }],
    ['?adreward=1500&adload=0', { noFill: false, rewardDelayMs: 1500, loadLatencyMs: 0 }],
    ['?ads=fill&adreward=soon&adload=-5', { noFill: false, rewardDelayMs: 3000, loadLatencyMs: 300 }],
  ])('%j', (search, behaviour) => {
    expect(parseWebAdsQuery(search)).toEqual(behaviour);
  });
});

describe('loads', () => {
  test.each<Kind>(['interstitial', 'rewarded', 'appOpen', 'banner'])(
    'ads=nofill fails every %s load with code 3, domain web-ads, "No fill"',
    (kind) => {
      const ads = new WebAdsStandIn('?ads=nofill&adload=200');
      const result = startLoad(ads, kind);
      // Stops one millisecond short of the 200 ms latency: a failure must take as long as a
      // successful load, not arrive at once.
      jest.advanceTimersByTime(199);
      expect(result.error).toBeUndefined();
      jest.advanceTimersByTime(1);
      expect(result.ad).toBeUndefined();
      expect(result.error).toBeInstanceOf(AdError);
      expect([result.error?.code, result.error?.domain, result.error?.message]).toEqual([
        3,
        'web-ads',
        'No fill',
      ]);
      // String() goes through AdError's toString override, so the prefix is LoadAdError although
      // the error's `name` is AdError.
      expect(String(result.error)).toBe('LoadAdError(code: 3, domain: web-ads, message: No fill)');
    },
  );

  test.each<Kind>(['interstitial', 'rewarded', 'appOpen'])(
    '%s: a load answers with an ad after the latency',
    (kind) => {
      const ads = new WebAdsStandIn('?adload=200');
      const result = startLoad(ads, kind);
      jest.advanceTimersByTime(199);
      expect(result.ad).toBeUndefined();
      jest.advanceTimersByTime(1);
      expect(result.error).toBeUndefined();
      // All unit ids in startLoad begin with `unit-`, so one check covers the three kinds. Banners
      // are left out; their class defines no toString carrying the id.
      expect(String(result.ad)).toContain('unit-');
    },
  );

  test('injected timers drive the loads', () => {
    const scheduled: { fn: () => void; ms: number }[] = [];
    // This timer only records, so the load finishes when the test calls the stored function, with
    // no clock involved.
    const ads = new WebAdsStandIn('?adload=50', { setTimeout: (fn, ms) => scheduled.push({ fn, ms }) });
    const result = startLoad(ads, 'interstitial');
    expect(scheduled.map((s) => s.ms)).toEqual([50]);
    scheduled[0].fn();
    expect(result.ad).toBeDefined();
  });
});

describe('banner', () => {
  test('moves idle → loading → loaded after the latency; a second load changes nothing', () => {
    const ads = new WebAdsStandIn('?adload=100');
    const banner = ads.createBanner('unit-b', BANNER_320x100, { keywords: ['AI tools'] });
    expect([banner.state, banner.size, banner.request]).toEqual([
      'idle',
      BANNER_320x100,
      { keywords: ['AI tools'] },
    ]);
    // Creating a banner must not start its load, however much time passes.
    jest.advanceTimersByTime(1000);
    expect(banner.state).toBe('idle');
    banner.load();
    expect(banner.state).toBe('loading');
    jest.advanceTimersByTime(50);
    // Called halfway through the 100 ms. If it restarted the load, the banner would still be
    // loading at 100 ms; if it added a timer, the count below would not be zero.
    banner.load();
    jest.advanceTimersByTime(50);
    expect(banner.state).toBe('loaded');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('interstitial', () => {
  test('show fires showed then impression and covers the page until "Close ad", which fires dismissed', () => {
    const ads = new WebAdsStandIn('');
    const { ad, events } = loadedInterstitial(ads);
    ad.show();
    expect(events).toEqual(['showed', 'impression']);
    expect(ads.current).toMatchObject({ kind: 'interstitial', ad, rewardSecondsLeft: null });
    // A minute on screen changes nothing: an interstitial neither closes itself nor repeats its
    // impression.
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual(['showed', 'impression']);
    ads.close();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(ads.current).toBeNull();
  });

  // Each row holds a name, the expected error code and a step that puts the ad in the state where
  // show must be refused. The last row shows without closing, so the ad itself is what makes the
  // screen busy.
  test.each([
    [
      'shown again after closing',
      SHOW_ERRORS.reused.code,
      (ads: WebAdsStandIn, ad: InterstitialAd) => {
        ad.show();
        ads.close();
      },
    ],
    [
      'shown after dispose',
      SHOW_ERRORS.disposed.code,
      (_ads: WebAdsStandIn, ad: InterstitialAd) => ad.dispose(),
    ],
    [
      'shown while it is on screen',
      SHOW_ERRORS.busy.code,
      (_ads: WebAdsStandIn, ad: InterstitialAd) => ad.show(),
    ],
  ])('%s: fails to show with a web-ads error', (_name, code, before) => {
    const ads = new WebAdsStandIn('');
    const { ad, events } = loadedInterstitial(ads);
    before(ads, ad);
    // Discards what the preparing step recorded, leaving only the refused show to compare.
    events.length = 0;
    ad.show();
    expect(events).toEqual([`failed ${code} web-ads`]);
  });

  test('another ad shown while one is on screen fails and leaves the first in place', () => {
    const ads = new WebAdsStandIn('');
    const first = loadedInterstitial(ads);
    const second = loadedRewarded(ads);
    first.ad.show();
    second.show();
    expect(second.events).toEqual([`failed ${SHOW_ERRORS.busy.code}`]);
    expect(ads.current?.ad).toBe(first.ad);
    // The refused ad was never shown, so it can be shown once the first closes.
    ads.close();
    second.events.length = 0;
    second.show();
    expect(second.events).toEqual(['showed', 'impression']);
  });

  test('disposing the ad on screen removes it without a dismissed callback', () => {
    const ads = new WebAdsStandIn('');
    const { ad, events } = loadedInterstitial(ads);
    ad.show();
    ad.dispose();
    expect(ads.current).toBeNull();
    // With nothing on screen, close must be harmless and must not send a late dismissal for the
    // disposed ad.
    ads.close();
    expect(events).toEqual(['showed', 'impression']);
  });
});

describe('rewarded interstitial', () => {
  test('earns the reward after the delay while on screen, counting down whole seconds', () => {
    const ads = new WebAdsStandIn('?adreward=2500');
    const rewarded = loadedRewarded(ads);
    rewarded.show();
    expect(rewarded.events).toEqual(['showed', 'impression']);
    const seconds: (number | null)[] = [ads.current!.rewardSecondsLeft];
    // Seconds left are rounded up. From 2500 ms the steps leave 2000, 1000 and 1 ms, which read 2,
    // 1 and 1 after the initial 3; zero appears only once the reward is earned.
    for (const step of [500, 1000, 999]) {
      jest.advanceTimersByTime(step);
      seconds.push(ads.current!.rewardSecondsLeft);
    }
    expect(seconds).toEqual([3, 2, 1, 1]);
    expect(rewarded.onReward).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(rewarded.onReward).toHaveBeenCalledTimes(1);
    expect(rewarded.onReward.mock.calls[0][1]).toEqual({ type: 'reward', amount: 1 });
    // Earning the reward leaves the ad on screen; it takes the close below to dismiss it.
    expect(ads.current).toMatchObject({ rewardEarned: true, rewardSecondsLeft: 0 });
    ads.close();
    expect(rewarded.events).toEqual(['showed', 'impression', 'reward', 'dismissed']);
    // No countdown timer may outlive the ad.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the default delay is 3000 ms', () => {
    const ads = new WebAdsStandIn('');
    const rewarded = loadedRewarded(ads);
    rewarded.show();
    jest.advanceTimersByTime(2999);
    expect(rewarded.onReward).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(rewarded.onReward).toHaveBeenCalledTimes(1);
  });

  test('closing before the delay dismisses without a reward, then or later', () => {
    const ads = new WebAdsStandIn('?adreward=1000');
    const rewarded = loadedRewarded(ads);
    rewarded.show();
    jest.advanceTimersByTime(999);
    ads.close();
    // Runs well past the moment the reward would have come due, to show that closing cancelled it.
    jest.advanceTimersByTime(10_000);
    expect(rewarded.onReward).not.toHaveBeenCalled();
    expect(rewarded.events).toEqual(['showed', 'impression', 'dismissed']);
    expect(ads.current).toBeNull();
  });

  test('a zero delay rewards on the next timer turn', () => {
    const ads = new WebAdsStandIn('?adreward=0');
    const rewarded = loadedRewarded(ads);
    rewarded.show();
    // Even with no delay the reward must not arrive inside the show call; advancing by 0 runs the
    // timers already due.
    expect(rewarded.onReward).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(rewarded.onReward).toHaveBeenCalledTimes(1);
  });
});

describe('app-open ad', () => {
  test('covers the page until closed; a second show is ignored', () => {
    const ads = new WebAdsStandIn('');
    const result = startLoad(ads, 'appOpen');
    // An empty query leaves the load latency at its default of 300 ms.
    jest.advanceTimersByTime(300);
    const ad = result.ad as { show(): void };
    ad.show();
    expect(ads.current?.kind).toBe('appOpen');
    ads.close();
    expect(ads.current).toBeNull();
    // No callback is attached here, so the refusal has no listener and must pass quietly.
    ad.show();
    expect(ads.current).toBeNull();
  });

  test('tells its owner when it is closed, and when a show is refused', () => {
    const ads = new WebAdsStandIn('');
    const result = startLoad(ads, 'appOpen');
    jest.advanceTimersByTime(300);
    const ad = result.ad as AppOpenAd;
    const heard: string[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => heard.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => heard.push(`failed: ${error.message}`),
    };
    ad.show();
    // Only dismissal and refusal are listened for, so a successful show adds nothing.
    expect(heard).toEqual([]);
    ads.close();
    expect(heard).toEqual(['dismissed']);
    ad.show();
    expect(heard).toEqual(['dismissed', `failed: ${SHOW_ERRORS.reused.message}`]);
  });
});

test('the request configuration is kept', async () => {
  const ads = new WebAdsStandIn('');
  await ads.setRequestConfiguration({ testDeviceIds: ['device-1'] });
  expect(ads.testDeviceIds).toEqual(['device-1']);
  expect(ads.platform).toBe('web');
});
