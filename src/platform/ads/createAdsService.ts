import type { AdsService } from './types';
import { WebAdsStandIn } from './webStandIn';

/** Web: the stand-in, its behaviour read once from the page address. */
export function createAdsService(): AdsService {
  return new WebAdsStandIn(typeof window !== 'undefined' && window.location ? window.location.search : '');
}
