import { ObservableBannerAd } from '@/platform/ads/observableBanner';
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
} from '@/platform/ads/types';

/**
 * A scripted ads service for controller tests: every load is recorded and
 * stays pending until the test answers it; the ads it hands out record their
 * show/dispose calls and let the test fire the SDK's callbacks.
 */
export type FakeAdKind = 'interstitial' | 'rewarded' | 'appOpen';

export interface FakeLoad {
  kind: FakeAdKind | 'banner';
  unitId: string;
  request: AdRequest;
  orientation?: 'portrait';
  size?: AdSize;
}

interface FakeAdByKind {
  interstitial: FakeInterstitialAd;
  rewarded: FakeRewardedAd;
  appOpen: FakeAppOpenAd;
}

interface PendingLoad<K extends FakeAdKind = FakeAdKind> {
  record: FakeLoad;
  kind: K;
  callback: LoadCallback<never>;
}

abstract class FakeFullScreenAd {
  /** 'show' and 'dispose' calls, in order. */
  readonly calls: ('show' | 'dispose')[] = [];

  constructor(
    readonly unitId: string,
    readonly request: AdRequest,
  ) {}

  protected abstract get className(): string;

  get shown(): boolean {
    return this.calls.includes('show');
  }

  get disposed(): boolean {
    return this.calls.includes('dispose');
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  toString(): string {
    return `${this.className}(${this.unitId})`;
  }
}

abstract class FakeCallbackAd<A> extends FakeFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  protected abstract get self(): A;

  /** Fires showed then impression, as the SDK does when the ad opens. */
  open(): void {
    this.showed();
    this.impression();
  }
  showed(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self);
  }
  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this.self);
  }
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.self);
  }
  failToShow(error: AdError = new AdError(1, 'fake-ads', 'Failed to show')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, error);
  }
}

export class FakeInterstitialAd extends FakeCallbackAd<InterstitialAd> implements InterstitialAd {
  protected get self() {
    return this;
  }
  protected get className() {
    return 'FakeInterstitialAd';
  }
  show(): void {
    this.calls.push('show');
  }
}

export class FakeRewardedAd extends FakeCallbackAd<RewardedInterstitialAd> implements RewardedInterstitialAd {
  private rewardHandler: ((ad: RewardedInterstitialAd, reward: Reward) => void) | null = null;
  protected get self() {
    return this;
  }
  protected get className() {
    return 'FakeRewardedAd';
  }
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: Reward) => void): void {
    this.calls.push('show');
    this.rewardHandler = onUserEarnedReward;
  }
  /** Calls the reward handler given to the last show; the ad must have been shown. */
  earnReward(reward: Reward = { type: 'reward', amount: 1 }): void {
    if (!this.rewardHandler) throw new Error(`${this.toString()} was not shown, so it has no reward handler`);
    this.rewardHandler(this, reward);
  }
}

export class FakeAppOpenAd extends FakeCallbackAd<AppOpenAd> implements AppOpenAd {
  protected get self() {
    return this;
  }
  protected get className() {
    return 'FakeAppOpenAd';
  }
  show(): void {
    this.calls.push('show');
  }
}

export class FakeAds implements AdsService {
  /** Every load, banners included, in the order it was requested. */
  readonly loads: FakeLoad[] = [];
  /** Every banner made; a test ends a banner's load with `settle`. */
  readonly banners: ObservableBannerAd[] = [];
  readonly requestConfigurations: { testDeviceIds: string[] }[] = [];
  private readonly waiting: PendingLoad[] = [];
  private readonly bannerLoads = new Map<FakeLoad, ObservableBannerAd>();

  /** For each `start`, how many loads had been requested before it. */
  readonly startsAfterLoads: number[] = [];

  constructor(readonly platform: string = 'android') {}

  start(): void {
    this.startsAfterLoads.push(this.loads.length);
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    this.requestConfigurations.push({ testDeviceIds: [...config.testDeviceIds] });
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest = {}): BannerAd {
    const banner = new ObservableBannerAd(unitId, size, request, () => {
      const record: FakeLoad = { kind: 'banner', unitId, request, size };
      this.loads.push(record);
      this.bannerLoads.set(record, banner);
    });
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>): void {
    this.record('interstitial', unitId, request, callback);
  }

  loadRewardedInterstitial(
    unitId: string,
    request: AdRequest,
    callback: LoadCallback<RewardedInterstitialAd>,
  ): void {
    this.record('rewarded', unitId, request, callback);
  }

  loadAppOpen(
    unitId: string,
    request: AdRequest,
    orientation: 'portrait',
    callback: LoadCallback<AppOpenAd>,
  ): void {
    this.record('appOpen', unitId, request, callback, orientation);
  }

  /** The loads of a kind not yet answered (for banners: not yet settled), oldest first. */
  pending(kind: FakeAdKind | 'banner'): FakeLoad[] {
    if (kind === 'banner') return this.loads.filter((l) => this.bannerLoads.get(l)?.state === 'loading');
    return this.waiting.filter((w) => w.kind === kind).map((w) => w.record);
  }

  /** Answers the newest pending load of `kind` with a new ad, and returns that ad. */
  resolveLast<K extends FakeAdKind>(kind: K): FakeAdByKind[K] {
    return this.resolve(kind, this.take(kind, -1));
  }

  /** Answers the n-th (0-based) pending load of `kind` with a new ad. */
  resolveNth<K extends FakeAdKind>(kind: K, n: number): FakeAdByKind[K] {
    return this.resolve(kind, this.take(kind, n));
  }

  /** Fails the newest pending load of `kind`. */
  failLast(kind: FakeAdKind, error: AdError = new AdError(3, 'fake-ads', 'No fill')): void {
    this.fail(this.take(kind, -1), error);
  }

  failNth(kind: FakeAdKind, n: number, error: AdError = new AdError(3, 'fake-ads', 'No fill')): void {
    this.fail(this.take(kind, n), error);
  }

  private record(
    kind: FakeAdKind,
    unitId: string,
    request: AdRequest,
    callback: LoadCallback<never>,
    orientation?: 'portrait',
  ): void {
    const record: FakeLoad = { kind, unitId, request };
    if (orientation) record.orientation = orientation;
    this.loads.push(record);
    this.waiting.push({ record, kind, callback });
  }

  private take<K extends FakeAdKind>(kind: K, n: number): PendingLoad<K> {
    const ofKind = this.waiting.filter((w): w is PendingLoad<K> => w.kind === kind);
    const found = n < 0 ? ofKind[ofKind.length + n] : ofKind[n];
    if (!found) throw new Error(`No pending ${kind} load at ${n} (${ofKind.length} pending)`);
    this.waiting.splice(this.waiting.indexOf(found), 1);
    return found;
  }

  private resolve<K extends FakeAdKind>(kind: K, load: PendingLoad<K>): FakeAdByKind[K] {
    const { unitId, request } = load.record;
    const ad = (
      kind === 'interstitial'
        ? new FakeInterstitialAd(unitId, request)
        : kind === 'rewarded'
          ? new FakeRewardedAd(unitId, request)
          : new FakeAppOpenAd(unitId, request)
    ) as FakeAdByKind[K];
    (load.callback as LoadCallback<FakeAdByKind[K]>).onAdLoaded(ad);
    return ad;
  }

  private fail(load: PendingLoad, error: AdError): void {
    load.callback.onAdFailedToLoad(error);
  }
}
