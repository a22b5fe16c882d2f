/*
 * Answers ad loads inside a web page and runs the full-screen ads that come of them. A load goes
 * through a timer to either an error or a new ad object; the ad's show hands the ad back to its
 * host, which refuses it or publishes it as the observable `current`. The host owns `current` and
 * the countdown, while an ad holds its own `shown` and `disposed` flags. An ad leaves the screen
 * through close, which reports the dismissal, or through dispose, which is silent. Each ad object
 * can go on screen once, so another showing needs another load.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ObservableBannerAd } from './observableBanner';
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsService,
  type AppOpenAd,
  type BannerAd,
  type FullScreenContentCallback,
  type InterstitialAd,
  type LoadCallback,
  type Reward,
  type RewardedInterstitialAd,
} from './types';

export const WEB_ADS_DOMAIN = 'web-ads';
export const DEFAULT_REWARD_DELAY_MS = 3000;
export const DEFAULT_LOAD_LATENCY_MS = 300;
export const WEB_REWARD: Reward = { type: 'reward', amount: 1 };

/** Show failures, numbered like the mobile SDK's full-screen show errors. */
export const SHOW_ERRORS = {
  reused: { code: 1, message: 'The ad has already been shown.' },
  disposed: { code: 2, message: 'The ad has been disposed.' },
  busy: { code: 4, message: 'Another full-screen ad is already showing.' },
} as const;

export function noFillError(): AdError {
  return new AdError(3, WEB_ADS_DOMAIN, 'No fill');
}

function showError(kind: keyof typeof SHOW_ERRORS): AdError {
  return new AdError(SHOW_ERRORS[kind].code, WEB_ADS_DOMAIN, SHOW_ERRORS[kind].message);
}

export interface WebAdsBehaviour {
  noFill: boolean;
  rewardDelayMs: number;
  loadLatencyMs: number;
}

/**
 * Blank text is tested first because Number('') is 0, which would turn `adload=` into no latency
 * at all. Negative, infinite and non-numeric values take the fallback; '0' is kept, and '1500.9'
 * becomes 1500.
 */
function millis(value: string | null, fallback: number): number {
  if (value === null || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

/** Reads `ads=nofill`, `adreward=MS` and `adload=MS` from a page address's query string. */
export function parseWebAdsQuery(search: string): WebAdsBehaviour {
  const params = new URLSearchParams(search);
  return {
    noFill: params.get('ads') === 'nofill',
    rewardDelayMs: millis(params.get('adreward'), DEFAULT_REWARD_DELAY_MS),
    loadLatencyMs: millis(params.get('adload'), DEFAULT_LOAD_LATENCY_MS),
  };
}

/**
 * A handle returned by setTimeout is passed back to clearTimeout as it came, so replace the two
 * together.
 */
export interface WebAdsTimers {
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export type FullScreenKind = 'interstitial' | 'rewarded' | 'appOpen';

type WebAd = WebInterstitialAd | WebRewardedInterstitialAd | WebAppOpenAd;

/** The full-screen ad now covering the page; the overlay renders it. */
export class ShowingAd {
  /** Whole seconds until the reward, counted down while a rewarded ad is on screen; null for other kinds. */
  rewardSecondsLeft: number | null;
  rewardEarned = false;
  /**
   * Handle of the pending countdown tick, or null when none is pending. It is not observable, as
   * nothing drawn depends on it.
   */
  timer: unknown = null;

  constructor(
    readonly kind: FullScreenKind,
    readonly ad: WebAd,
    rewardDelayMs: number,
    readonly onReward: ((ad: RewardedInterstitialAd, reward: Reward) => void) | null = null,
  ) {
    // Rounded up, so a delay of 2500 ms starts at 3 and the count reaches 0 only when the reward
    // is due.
    this.rewardSecondsLeft = kind === 'rewarded' ? Math.ceil(rewardDelayMs / 1000) : null;
    makeObservable(this, { rewardSecondsLeft: observable, rewardEarned: observable });
  }
}

abstract class WebFullScreenAd {
  disposed = false;
  shown = false;

  constructor(
    protected readonly host: WebAdsStandIn,
    readonly unitId: string,
    readonly request: AdRequest,
  ) {}

  /**
   * Spelled out by each subclass so that toString gives the interface's name: a WebAppOpenAd
   * prints as AppOpenAd(adUnitId: ...).
   */
  protected abstract get className(): string;

  dispose(): void {
    if (this.disposed) return;
    // Set before the ad is withdrawn, so whatever reacts to `current` changing already sees the ad
    // as disposed, and a later show is refused.
    this.disposed = true;
    this.host.withdraw(this);
  }

  toString(): string {
    return `${this.className}(adUnitId: ${this.unitId})`;
  }
}

export class WebInterstitialAd extends WebFullScreenAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  protected get className() {
    return 'InterstitialAd';
  }
  show(): void {
    this.host.present('interstitial', this, null);
  }
}

export class WebRewardedInterstitialAd extends WebFullScreenAd implements RewardedInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null = null;
  protected get className() {
    return 'RewardedInterstitialAd';
  }
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: Reward) => void): void {
    this.host.present('rewarded', this, onUserEarnedReward);
  }
}

export class WebAppOpenAd extends WebFullScreenAd implements AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback<AppOpenAd> | null = null;
  readonly orientation = 'portrait';
  protected get className() {
    return 'AppOpenAd';
  }
  show(): void {
    this.host.present('appOpen', this, null);
  }
}

/**
 * The browser's ads network: answers every load after a short latency, with a
 * test ad or, under `ads=nofill`, with no fill. Full-screen ads are one
 * observable `current` item that AdOverlay draws over the page.
 */
export class WebAdsStandIn implements AdsService {
  readonly platform = 'web';
  readonly behaviour: WebAdsBehaviour;
  current: ShowingAd | null = null;
  testDeviceIds: string[] = [];
  /** Back closes the ad on screen, as Android's back closes a full-screen ad: like "Close ad". */
  readonly fullScreenBack = { isOpen: () => this.current !== null, close: () => this.close() };
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(search: string = '', timers: WebAdsTimers = {}) {
    this.behaviour = parseWebAdsQuery(search);
    // The arrow functions look the global timers up at each call, so fake timers installed later
    // are used, and they keep the browser's setTimeout from being called with this object as
    // `this`, which it rejects.
    this.setTimer = timers.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = timers.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    // `current` is tracked by reference only; the countdown is observed through ShowingAd's own
    // fields. The second type argument lets the private dismissCurrent be named here.
    makeObservable<WebAdsStandIn, 'dismissCurrent'>(this, {
      current: observable.ref,
      close: action,
      withdraw: action,
      dismissCurrent: action,
    });
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    // Copied, so later changes to the caller's array do not reach this one.
    this.testDeviceIds = [...config.testDeviceIds];
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest = {}): BannerAd {
    // The banner receives its load step as a function, which settles that same banner one latency
    // later.
    return new ObservableBannerAd(unitId, size, request, (banner) => {
      this.setTimer(
        () => banner.settle(this.behaviour.noFill ? noFillError() : 'loaded'),
        this.behaviour.loadLatencyMs,
      );
    });
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>): void {
    this.answer(callback, () => new WebInterstitialAd(this, unitId, request));
  }

  loadRewardedInterstitial(
    unitId: string,
    request: AdRequest,
    callback: LoadCallback<RewardedInterstitialAd>,
  ): void {
    this.answer(callback, () => new WebRewardedInterstitialAd(this, unitId, request));
  }

  loadAppOpen(
    unitId: string,
    request: AdRequest,
    _orientation: 'portrait',
    callback: LoadCallback<AppOpenAd>,
  ): void {
    this.answer(callback, () => new WebAppOpenAd(this, unitId, request));
  }

  /** The overlay's "Close ad". */
  close(): void {
    const showing = this.current;
    if (!showing) return;
    // `current` is cleared before the callback runs, so a dismissal handler may show another ad at
    // once without being refused as busy. Closing before the countdown ends also cancels the
    // reward.
    this.dismissCurrent();
    const ad = showing.ad;
    // The three ad classes are siblings, so just one of these tests matches, and each narrows the
    // ad to the type its callback expects.
    if (ad instanceof WebInterstitialAd) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    if (ad instanceof WebRewardedInterstitialAd)
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    if (ad instanceof WebAppOpenAd) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  /** @internal Called by an ad's show. */
  present(
    kind: FullScreenKind,
    ad: WebAd,
    onReward: ((ad: RewardedInterstitialAd, reward: Reward) => void) | null,
  ): void {
    // The order decides which error wins. A disposed ad reports code 2 even while another is
    // showing, and an ad shown again while still on screen reports busy (4); it reports reused (1)
    // only after it has left. A refusal leaves `shown` alone, so an ad refused as busy can be
    // shown later.
    const refusal = ad.disposed ? 'disposed' : this.current ? 'busy' : ad.shown ? 'reused' : null;
    if (refusal) {
      const error = showError(refusal);
      if (ad instanceof WebAppOpenAd)
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
      else if (ad instanceof WebInterstitialAd)
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
      else ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
      return;
    }
    ad.shown = true;
    const showing = new ShowingAd(kind, ad, this.behaviour.rewardDelayMs, onReward);
    runInAction(() => {
      this.current = showing;
    });
    if (ad instanceof WebInterstitialAd) {
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
    } else if (ad instanceof WebRewardedInterstitialAd) {
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
      // The callbacks above may have closed or disposed the ad. Starting the countdown then would
      // leave a timer running for an ad that is no longer current.
      if (this.current === showing) this.countDown(showing, this.behaviour.rewardDelayMs);
    }
  }

  /** @internal A disposed ad leaves the screen without callbacks. */
  withdraw(ad: object): void {
    // Disposing an ad that is not on screen must not take down the one that is.
    if (this.current?.ad === ad) this.dismissCurrent();
  }

  private dismissCurrent(): void {
    // A handle may be any value, 0 included, so it is compared with null and not tested for truth.
    if (this.current && this.current.timer !== null) this.clearTimer(this.current.timer);
    this.current = null;
  }

  /** Ticks once a second so the overlay can count down; the last tick lands exactly on the delay. */
  private countDown(showing: ShowingAd, remainingMs: number): void {
    // The odd part of a second goes first: 2500 ms runs as steps of 500, 1000 and 1000, and the
    // count reads 3, 2, 1, 0. A delay of 0 still goes through the timer.
    const step = remainingMs <= 0 ? 0 : remainingMs % 1000 || 1000;
    showing.timer = this.setTimer(() => {
      // A tick that fires after its ad has left the screen grants nothing and schedules no further
      // tick.
      if (this.current !== showing) return;
      const left = remainingMs - step;
      if (left > 0) {
        runInAction(() => {
          showing.rewardSecondsLeft = Math.ceil(left / 1000);
        });
        this.countDown(showing, left);
        return;
      }
      // This tick has fired, so its handle is dropped before the reward callback, which may itself
      // close the ad. Otherwise the ad stays on screen until it is closed.
      showing.timer = null;
      runInAction(() => {
        showing.rewardSecondsLeft = 0;
        showing.rewardEarned = true;
      });
      // The receiver gets its own copy, so changing it cannot alter the shared WEB_REWARD. The
      // cast holds because present starts a countdown only for rewarded ads.
      showing.onReward?.(showing.ad as WebRewardedInterstitialAd, { ...WEB_REWARD });
    }, step);
  }

  private answer<A>(callback: LoadCallback<A>, make: () => A): void {
    // `noFill` is read when the timer fires, not when the load is asked for, and the ad object is
    // made only if the load succeeds.
    this.setTimer(() => {
      if (this.behaviour.noFill) callback.onAdFailedToLoad(noFillError());
      else callback.onAdLoaded(make());
    }, this.behaviour.loadLatencyMs);
  }
}
