/** What the app needs of an ads network; controllers see only this. */

export class AdError extends Error {
  constructor(
    readonly code: number,
    readonly domain: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export interface AdRequest {
  keywords?: string[];
}

export interface AdSize {
  width: number;
  height: number;
}

export const BANNER_320x100: AdSize = { width: 320, height: 100 };
export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

export type BannerState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  /** Observable. */
  readonly state: BannerState;
  /** Starts loading; called once, by the owning controller's initialisation. */
  load(): void;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdImpression?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
}

export interface LoadCallback<A> {
  onAdLoaded: (ad: A) => void;
  onAdFailedToLoad: (error: AdError) => void;
}

export interface InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface Reward {
  type: string;
  amount: number;
}

export interface RewardedInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null;
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: Reward) => void): void;
  dispose(): void;
  toString(): string;
}

export interface AppOpenAd {
  /** Lets its owner know when the ad on screen is closed, so it is released only then. */
  fullScreenContentCallback: FullScreenContentCallback<AppOpenAd> | null;
  show(): void;
  dispose(): void;
  toString(): string;
}

/** What the build settings tell an ads service. */
export interface AdsServiceOptions {
  testDeviceIds: string[];
  /** How long a full-screen ad's show may go without opening before it counts as failed to show. */
  showTimeoutMs: number;
}

export interface AdsService {
  /** The platform's name for unit identifiers: 'android', 'ios', 'web' (the stand-in) or another. */
  readonly platform: string;
  /**
   * Where the app itself draws full-screen ads (the browser), what back does
   * while one covers the screen. Absent on phones: there the SDK's ad takes
   * the system back itself and the app never sees it.
   */
  readonly fullScreenBack?: { isOpen(): boolean; close(): void };
  /** Brings the ads SDK up at launch (consent, then initialisation), where it needs that. */
  start?(): void;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  createBanner(unitId: string, size: AdSize, request?: AdRequest): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>): void;
  loadRewardedInterstitial(
    unitId: string,
    request: AdRequest,
    callback: LoadCallback<RewardedInterstitialAd>,
  ): void;
  loadAppOpen(
    unitId: string,
    request: AdRequest,
    orientation: 'portrait',
    callback: LoadCallback<AppOpenAd>,
  ): void;
}
