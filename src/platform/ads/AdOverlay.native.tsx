import type { AdsService } from './types';

/** Phones: the SDK draws its own full-screen ads, so the app's overlay draws nothing. */
export function AdOverlay(_props: { ads: AdsService }): null {
  return null;
}
