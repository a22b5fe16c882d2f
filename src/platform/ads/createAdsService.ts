import type { AdsService, AdsServiceOptions } from './types';
import { WebAdsStandIn } from './webStandIn';

/** Web: the stand-in, its behaviour read once from the page address. */
export function createAdsService(_options: AdsServiceOptions): AdsService {
  return new WebAdsStandIn(typeof window !== 'undefined' && window.location ? window.location.search : '');
}
