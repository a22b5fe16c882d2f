// Banners and ad requests in the terms of react-native-google-mobile-ads.
import type { RequestOptions } from 'react-native-google-mobile-ads';
import { action, makeObservable, observable } from 'mobx';
import type { AdsGate } from './adsStart.native';
import { consentRefusal } from './googleAdErrors.native';
import { ObservableBannerAd } from './observableBanner';
import type { AdRequest, AdSize } from './types';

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
