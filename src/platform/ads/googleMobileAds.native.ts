// Android/iOS: the Google Mobile Ads SDK through react-native-google-mobile-ads.
import { Platform } from 'react-native';
import mobileAds, {
  AdEventType,
  AppOpenAd as NativeAppOpenAd,
  InterstitialAd as NativeInterstitialAd,
  RewardedAdEventType,
  RewardedInterstitialAd as NativeRewardedInterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';
import { action, makeObservable, observable } from 'mobx';
import { AdsStart, type AdsGate } from './adsStart.native';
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

/**
 * The library reports errors as text codes ("googleMobileAds/no-fill"); the
 * SDK's own integer codes differ by platform, so each has its table.
 */
const ERROR_CODES: Record<
  'android' | 'ios',
  { domain: string; internal: number; codes: Record<string, number> }
> = {
  android: {
    domain: 'com.google.android.gms.ads',
    internal: 0,
    codes: {
      'internal-error': 0,
      'invalid-request': 1,
      'network-error': 2,
      'no-fill': 3,
      'app-id-missing': 8,
      'mediation-no-fill': 9,
      'request-id-mismatch': 10,
      'invalid-ad-string': 11,
    },
  },
  ios: {
    domain: 'com.google.admob',
    internal: 11,
    codes: {
      'invalid-request': 0,
      'no-fill': 1,
      'network-error': 2,
      'server-error': 3,
      'os-version-too-low': 4,
      timeout: 5,
      'mediation-data-error': 7,
      'mediation-adapter-error': 8,
      'mediation-invalid-ad-size': 10,
      'internal-error': 11,
      'invalid-argument': 12,
      'received-invalid-ad-string': 13,
      'ad-already-used': 19,
      'application-identifier-missing': 20,
    },
  },
};

interface LibraryError {
  code?: unknown;
  message?: unknown;
  userInfo?: { code?: unknown; message?: unknown };
}

/** Turns the library's error (or anything thrown by it) into the SDK's code, domain and message. */
export function toAdError(error: unknown, platform: string = Platform.OS): AdError {
  const table = ERROR_CODES[platform === 'ios' ? 'ios' : 'android'];
  const raw: LibraryError = typeof error === 'object' && error !== null ? (error as LibraryError) : {};
  const textCode = String(raw.userInfo?.code ?? raw.code ?? '')
    .replace(/^googleMobileAds\//, '')
    // Banner views prefix their codes this way.
    .replace(/^error-code-/, '');
  const message =
    typeof raw.userInfo?.message === 'string'
      ? raw.userInfo.message
      : typeof raw.message === 'string'
        ? raw.message.replace(/^\[[^\]]*\]\s*/, '')
        : String(error);
  return new AdError(table.codes[textCode] ?? table.internal, table.domain, message);
}

/** Show failures caught before the SDK is asked, with the SDK's codes for them. */
function showRefusal(reason: 'reused' | 'disposed', platform: string): AdError {
  const ios = platform === 'ios';
  const table = ERROR_CODES[ios ? 'ios' : 'android'];
  if (reason === 'reused') return new AdError(ios ? 19 : 1, table.domain, 'The ad has already been shown.');
  return new AdError(ios ? 11 : 2, table.domain, 'The ad has been disposed and cannot be shown.');
}

export function requestOptions(request: AdRequest): RequestOptions {
  return request.keywords && request.keywords.length > 0 ? { keywords: [...request.keywords] } : {};
}

/** The library's size constant for the two sizes the app uses, its "WxH" form for any other. */
export function bannerSizeName(size: AdSize): string {
  if (size.width === 320 && size.height === 100) return 'LARGE_BANNER';
  if (size.width === 300 && size.height === 250) return 'MEDIUM_RECTANGLE';
  if (size.width === 320 && size.height === 50) return 'BANNER';
  return `${size.width}x${size.height}`;
}

/** What a load reports when the user's consent does not allow ads in this run. */
function consentRefusal(platform: string): AdError {
  const table = ERROR_CODES[platform === 'ios' ? 'ios' : 'android'];
  return new AdError(table.internal, table.domain, "Ads cannot be requested without the user's consent.");
}

/**
 * A banner whose load is the mounting of the library's banner view
 * (BannerView.native), once the SDK is up and consent allows ads.
 */
export class GoogleBannerAd extends ObservableBannerAd {
  /** Observable: the view may mount the library's banner, which requests the ad. */
  requestable = false;

  constructor(unitId: string, size: AdSize, request: AdRequest, gate: AdsGate, platform: string) {
    super(unitId, size, request, () => {
      if (gate.state === 'allowed') return this.admit();
      void gate.ready().then((ok) => (ok ? this.admit() : this.settle(consentRefusal(platform))));
    });
    makeObservable<GoogleBannerAd, 'admit'>(this, { requestable: observable, admit: action });
  }

  private admit(): void {
    this.requestable = true;
  }
}

type NativeFullScreen = NativeInterstitialAd | NativeRewardedInterstitialAd | NativeAppOpenAd;

/** How long a rewarded ad closed without its reward still waits for it: the SDK may report it after the close. */
export const LATE_REWARD_WAIT_MS = 5000;

type Schedule = (fn: () => void, ms: number) => unknown;

/** How long `show()` waits for the ad to open before it counts as failed to show, by default. */
export const DEFAULT_SHOW_TIMEOUT_MS = 5000;

/** What a show that never opened reports, in each SDK's words and codes. */
function showTimedOut(platform: string, ms: number): AdError {
  const ios = platform === 'ios';
  const table = ERROR_CODES[ios ? 'ios' : 'android'];
  return new AdError(table.internal, table.domain, `The ad did not open within ${ms} ms.`);
}

/** The library's own subscription to the native events of one ad; it never removes it itself. */
function nativeSubscription(native: NativeFullScreen): { remove(): void } | undefined {
  return (native as unknown as { _nativeListener?: { remove(): void } })._nativeListener;
}

/**
 * One loaded (or loading) full-screen ad. The library reports load and show
 * failures on the same error event, so the ad's phase tells them apart.
 *
 * An ad is used once, so it lets go of the library's listeners and event
 * subscription by itself once it is finished with: a failed load, a failed
 * show, the close (a rewarded ad's close without its reward after a short
 * wait for a late one), or `dispose`.
 */
abstract class GoogleFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  protected phase: 'loading' | 'loaded' | 'showing' | 'closed' = 'loading';
  protected disposed = false;
  private released = false;
  /** Whether the SDK reported the opening of this show. */
  private opened = false;

  constructor(
    protected readonly native: NativeFullScreen,
    protected readonly platform: string,
    protected readonly schedule: Schedule,
    private readonly showTimeoutMs: number = DEFAULT_SHOW_TIMEOUT_MS,
  ) {}

  protected abstract get self(): A;
  protected abstract get className(): string;

  /** Starts the load; `loadedEvent` is the event the library sends for this ad type. */
  protected startLoad(
    callback: LoadCallback<A>,
    loadedEvent: AdEventType.LOADED | RewardedAdEventType.LOADED,
  ): void {
    const on = this.native.addAdEventListener.bind(this.native) as (
      type: AdEventType | RewardedAdEventType,
      listener: (payload: unknown) => void,
    ) => () => void;
    on(loadedEvent, () => {
      if (this.phase !== 'loading') return;
      this.phase = 'loaded';
      callback.onAdLoaded(this.self);
    });
    on(AdEventType.ERROR, (error) => {
      if (this.phase === 'loading') {
        this.phase = 'closed';
        this.release();
        callback.onAdFailedToLoad(toAdError(error, this.platform));
      } else if (this.phase === 'showing') {
        this.failToShow(toAdError(error, this.platform));
      }
    });
    on(AdEventType.OPENED, () => {
      // After a show given up on, the ad has been released; a late opening is for nobody.
      if (this.disposed || this.phase !== 'showing') return;
      this.opened = true;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self);
      // The library forwards no separate impression event for full-screen ads; the opening is the impression.
      this.fullScreenContentCallback?.onAdImpression?.(this.self);
    });
    on(AdEventType.CLOSED, () => {
      if (this.phase !== 'showing') return;
      this.phase = 'closed';
      if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.self);
      this.afterClose();
    });
    this.listen(on);
    this.native.load();
  }

  /** Extra listeners of a subclass. */
  protected listen(
    _on: (type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void) => () => void,
  ) {}

  /** What follows the close: nothing more can come, unless a subclass waits for something. */
  protected afterClose(): void {
    this.release();
  }

  protected showNative(): void {
    if (this.disposed || this.phase !== 'loaded') {
      this.failToShow(showRefusal(this.disposed ? 'disposed' : 'reused', this.platform));
      return;
    }
    this.phase = 'showing';
    // The library's Android module never reports a show the SDK refused: an ad
    // that has not opened in time has failed to show, or the caller would wait for ever.
    this.schedule(() => {
      if (this.phase === 'showing' && !this.opened) {
        this.failToShow(showTimedOut(this.platform, this.showTimeoutMs));
      }
    }, this.showTimeoutMs);
    try {
      this.native.show().catch((error: unknown) => this.failToShow(toAdError(error, this.platform)));
    } catch (error) {
      this.failToShow(toAdError(error, this.platform));
    }
  }

  private failToShow(error: AdError): void {
    const shown = this.phase === 'showing';
    if (shown) this.phase = 'closed';
    if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, error);
    // A show refused before it started leaves a loaded ad as it was.
    if (shown) this.release();
  }

  /** Lets go of every listener and of the library's event subscription; once. */
  protected release(): void {
    if (this.released) return;
    this.released = true;
    this.native.removeAllListeners();
    nativeSubscription(this.native)?.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
  }

  toString(): string {
    return `${this.className}(adUnitId: ${this.native.adUnitId})`;
  }
}

class GoogleInterstitialAd extends GoogleFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected get self(): InterstitialAd {
    return this;
  }
  protected get className() {
    return 'InterstitialAd';
  }
  load(callback: LoadCallback<InterstitialAd>) {
    this.startLoad(callback, AdEventType.LOADED);
  }
  show(): void {
    this.showNative();
  }
}

class GoogleRewardedInterstitialAd
  extends GoogleFullScreenAd<RewardedInterstitialAd>
  implements RewardedInterstitialAd
{
  private onReward: ((ad: RewardedInterstitialAd, reward: Reward) => void) | null = null;
  private rewarded = false;

  protected get self(): RewardedInterstitialAd {
    return this;
  }
  protected get className() {
    return 'RewardedInterstitialAd';
  }
  load(callback: LoadCallback<RewardedInterstitialAd>) {
    this.startLoad(callback, RewardedAdEventType.LOADED);
  }
  protected override listen(
    on: (type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void) => () => void,
  ) {
    on(RewardedAdEventType.EARNED_REWARD, (payload) => {
      if (this.rewarded) return;
      this.rewarded = true;
      const reward = (payload ?? {}) as Partial<Reward>;
      // A reward can arrive after the close; it still counts.
      this.onReward?.(this, { type: String(reward.type ?? ''), amount: Number(reward.amount ?? 0) });
      if (this.phase === 'closed') this.release();
    });
  }
  protected override afterClose(): void {
    if (this.rewarded) this.release();
    else this.schedule(() => this.release(), LATE_REWARD_WAIT_MS);
  }
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: Reward) => void): void {
    this.onReward = onUserEarnedReward;
    this.showNative();
  }
}

class GoogleAppOpenAd extends GoogleFullScreenAd<AppOpenAd> implements AppOpenAd {
  protected get self(): AppOpenAd {
    return this;
  }
  protected get className() {
    return 'AppOpenAd';
  }
  load(callback: LoadCallback<AppOpenAd>) {
    this.startLoad(callback, AdEventType.LOADED);
  }
  show(): void {
    this.showNative();
  }
}

export interface GoogleMobileAdsOptions {
  /** How long `show()` waits for the ad to open; DEFAULT_SHOW_TIMEOUT_MS when absent. */
  showTimeoutMs?: number;
  /** Test devices set in the request configuration before the SDK starts. */
  testDeviceIds?: readonly string[];
  /** What admits ad requests; by default the SDK's own start, consent first. */
  gate?: AdsGate;
}

export class GoogleMobileAdsService implements AdsService {
  private readonly showTimeoutMs: number;
  private readonly gate: AdsGate;

  constructor(
    readonly platform: string = Platform.OS,
    private readonly schedule: Schedule = (fn, ms) => setTimeout(fn, ms),
    options: GoogleMobileAdsOptions = {},
  ) {
    this.showTimeoutMs = options.showTimeoutMs ?? DEFAULT_SHOW_TIMEOUT_MS;
    this.gate = options.gate ?? new AdsStart(options.testDeviceIds ?? []);
  }

  /** Gathers consent and starts the SDK, at launch; loads made before then wait for it. */
  start(): void {
    void this.gate.ready();
  }

  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    return mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] });
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest = {}): BannerAd {
    return new GoogleBannerAd(unitId, size, request, this.gate, this.platform);
  }

  /** Runs a load once ads may be requested, or fails it when consent does not allow them. */
  private whenAllowed<A>(callback: LoadCallback<A>, load: () => void): void {
    if (this.gate.state === 'allowed') return load();
    void this.gate
      .ready()
      .then((ok) => (ok ? load() : callback.onAdFailedToLoad(consentRefusal(this.platform))));
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>): void {
    this.whenAllowed(callback, () => {
      const native = NativeInterstitialAd.createForAdRequest(unitId, requestOptions(request));
      new GoogleInterstitialAd(native, this.platform, this.schedule, this.showTimeoutMs).load(callback);
    });
  }

  loadRewardedInterstitial(
    unitId: string,
    request: AdRequest,
    callback: LoadCallback<RewardedInterstitialAd>,
  ): void {
    this.whenAllowed(callback, () => {
      const native = NativeRewardedInterstitialAd.createForAdRequest(unitId, requestOptions(request));
      new GoogleRewardedInterstitialAd(native, this.platform, this.schedule, this.showTimeoutMs).load(
        callback,
      );
    });
  }

  // The library loads app-open ads in the app's current orientation; the app is portrait-only.
  loadAppOpen(
    unitId: string,
    request: AdRequest,
    _orientation: 'portrait',
    callback: LoadCallback<AppOpenAd>,
  ): void {
    this.whenAllowed(callback, () => {
      const native = NativeAppOpenAd.createForAdRequest(unitId, requestOptions(request));
      new GoogleAppOpenAd(native, this.platform, this.schedule, this.showTimeoutMs).load(callback);
    });
  }
}
