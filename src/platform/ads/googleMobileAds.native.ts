// Android/iOS: the Google Mobile Ads SDK through react-native-google-mobile-ads.
import { Platform } from 'react-native';
import mobileAds, {
  AppOpenAd as NativeAppOpenAd,
  InterstitialAd as NativeInterstitialAd,
  RewardedInterstitialAd as NativeRewardedInterstitialAd,
} from 'react-native-google-mobile-ads';
import { AdsStart, type AdsGate } from './adsStart.native';
import { consentRefusal } from './googleAdErrors.native';
import { GoogleBannerAd, requestOptions } from './googleBanner.native';
import {
  DEFAULT_SHOW_TIMEOUT_MS,
  GoogleAppOpenAd,
  GoogleInterstitialAd,
  GoogleRewardedInterstitialAd,
  type Schedule,
} from './googleFullScreenAds.native';
import type {
  AdRequest,
  AdSize,
  AdsService,
  AppOpenAd,
  BannerAd,
  InterstitialAd,
  LoadCallback,
  RewardedInterstitialAd,
} from './types';

// Their first home was this module; the banner view and the tests import them from here.
export { toAdError } from './googleAdErrors.native';
export { bannerSizeName, GoogleBannerAd, requestOptions } from './googleBanner.native';
export { DEFAULT_SHOW_TIMEOUT_MS, LATE_REWARD_WAIT_MS } from './googleFullScreenAds.native';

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
