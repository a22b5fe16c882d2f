/**
 * The native side of react-native-google-mobile-ads for jest: its turbo
 * modules (load and show per ad type, the request configuration) and its event
 * stream. The library's own JavaScript (ad objects, listeners, its shared event
 * emitter) runs over them unchanged.
 *
 *   const native = installNativeMobileAds();   // before the library is imported
 *   const { GoogleMobileAdsService } = require('@/platform/ads/googleMobileAds.native');
 *   native.lastLoad('interstitial')            // { requestId, adUnitId, options }
 *   native.emit('interstitial', load, 'loaded')
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type NativeAdKind = 'interstitial' | 'rewarded_interstitial' | 'app_open';

export interface NativeLoad {
  requestId: number;
  adUnitId: string;
  options: Record<string, unknown>;
}

const MODULES: Record<NativeAdKind, { name: string; load: string; show: string }> = {
  interstitial: {
    name: 'RNGoogleMobileAdsInterstitialModule',
    load: 'interstitialLoad',
    show: 'interstitialShow',
  },
  rewarded_interstitial: {
    name: 'RNGoogleMobileAdsRewardedInterstitialModule',
    load: 'rewardedInterstitialLoad',
    show: 'rewardedInterstitialShow',
  },
  app_open: { name: 'RNGoogleMobileAdsAppOpenModule', load: 'appOpenLoad', show: 'appOpenShow' },
};

/** What the consent module answers; each a jest mock whose answer a test may change. */
export interface NativeConsent {
  requestInfoUpdate: jest.Mock;
  loadAndShowConsentFormIfRequired: jest.Mock;
  getConsentInfo: jest.Mock;
}

/** The consent module's answer: a region that needs no consent, ads allowed. */
export function consentInfo(status: string, canRequestAds: boolean) {
  return {
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
  };
}

export interface NativeMobileAds {
  modules: Record<NativeAdKind, Record<string, jest.Mock>>;
  setRequestConfiguration: jest.Mock;
  initialize: jest.Mock;
  consent: NativeConsent;
  /** The most recent native load of that kind. */
  lastLoad(kind: NativeAdKind): NativeLoad;
  /** Sends one ad event as the native SDK does (type 'loaded', 'opened', 'closed', 'error', 'rewarded_…'). */
  emit(
    kind: NativeAdKind,
    load: NativeLoad,
    type: string,
    extra?: { error?: { code: string; message: string }; data?: unknown },
  ): void;
}

export function installNativeMobileAds(): NativeMobileAds {
  const modules = {} as Record<NativeAdKind, Record<string, jest.Mock>>;
  const native = NativeModules as Record<string, unknown>;
  for (const [kind, m] of Object.entries(MODULES) as [NativeAdKind, (typeof MODULES)[NativeAdKind]][]) {
    modules[kind] = { [m.load]: jest.fn(), [m.show]: jest.fn(() => Promise.resolve()) };
    native[m.name] = modules[kind];
  }
  const setRequestConfiguration = jest.fn(() => Promise.resolve());
  const initialize = jest.fn(() => Promise.resolve([]));
  const notRequired = () => Promise.resolve(consentInfo('NOT_REQUIRED', true));
  const consent: NativeConsent = {
    requestInfoUpdate: jest.fn(notRequired),
    loadAndShowConsentFormIfRequired: jest.fn(notRequired),
    getConsentInfo: jest.fn(notRequired),
  };
  native.RNGoogleMobileAdsModule = {
    initialize,
    setRequestConfiguration,
    openAdInspector: jest.fn(),
    openDebugMenu: jest.fn(),
    setAppVolume: jest.fn(),
    setAppMuted: jest.fn(),
    getConstants: () => ({}),
  };
  native.RNGoogleMobileAdsRewardedModule = { rewardedLoad: jest.fn(), rewardedShow: jest.fn() };
  // Kept as one object: the library holds on to the module it found at import.
  native.RNGoogleMobileAdsConsentModule = consent;
  native.RNGoogleMobileAdsNativeModule = {};
  // Formats the app never uses; the library still looks them up when first imported.
  for (const name of [
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    native[name] = {};
  }
  native.RNAppModule = {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
  };
  return {
    modules,
    setRequestConfiguration,
    initialize,
    consent,
    lastLoad(kind) {
      const calls = modules[kind][MODULES[kind].load].mock.calls;
      if (calls.length === 0) throw new Error(`No ${kind} ad was loaded`);
      const [requestId, adUnitId, options] = calls[calls.length - 1];
      return { requestId, adUnitId, options };
    },
    emit(kind, load, type, extra = {}) {
      DeviceEventEmitter.emit(`rnapp_google_mobile_ads_${kind}_event`, {
        adUnitId: load.adUnitId,
        requestId: load.requestId,
        body: { type, ...extra },
      });
    },
  };
}

/** The show function of a kind's native module. */
export function nativeShow(native: NativeMobileAds, kind: NativeAdKind): jest.Mock {
  return native.modules[kind][MODULES[kind].show];
}
