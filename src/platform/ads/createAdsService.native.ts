import { GoogleMobileAdsService } from './googleMobileAds.native';
import type { AdsService } from './types';

/** Android/iOS: the Google Mobile Ads SDK. */
export function createAdsService(): AdsService {
  return new GoogleMobileAdsService();
}
