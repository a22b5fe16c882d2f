import { GoogleMobileAdsService } from './googleMobileAds.native';
import type { AdsService, AdsServiceOptions } from './types';

/** Android/iOS: the Google Mobile Ads SDK. */
export function createAdsService(options: AdsServiceOptions): AdsService {
  return new GoogleMobileAdsService(undefined, undefined, options);
}
