import { AppController } from '../app_controller';
import type { InterstitialAd } from '../platform/ads/types';
import type { AppEnv } from '../platform/env';

/** A controller that shows an interstitial before opening one of its routes. */
export interface InterstitialOwner {
  interstitialAd: InterstitialAd | null;
  isInterstitialLoaded: boolean;
}

/** Loads the owner's interstitial; its dismissal opens `route`. */
export function loadInterstitialFor(env: AppEnv, owner: InterstitialOwner, unitId: string, route: string): void {
  env.ads.loadInterstitial(unitId, {}, {
    onAdFailedToLoad: (error) => {
      console.log(`InterstitialAd failed to load: ${error}`);
      owner.isInterstitialLoaded = false;
    },
    onAdLoaded: (ad) => {
      owner.interstitialAd = ad;
      owner.isInterstitialLoaded = true;
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: (a) => console.log(`${a} onAdShowedFullScreenContent.`),
        onAdImpression: (a) => console.log(`${a} impression occurred.`),
        onAdFailedToShowFullScreenContent: (a, error) => {
          console.log(`${a} onAdFailedToShowFullScreenContent: ${error}`);
          owner.isInterstitialLoaded = false;
          a.dispose();
        },
        onAdDismissedFullScreenContent: (a) => {
          console.log(`${a} onAdDismissedFullScreenContent.`);
          env.nav.toNamed(route);
          owner.isInterstitialLoaded = false;
          a.dispose();
        },
      };
    },
  });
}

/** The tap on the control: show the loaded ad (the route opens on dismissal) or open the route now. */
export function leadOnThroughInterstitial(
  env: AppEnv,
  owner: InterstitialOwner,
  load: () => void,
  route: string,
): void {
  if (owner.isInterstitialLoaded && owner.interstitialAd) {
    owner.interstitialAd.show();
    env.registry.find(AppController).stampFullScreenAd();
    return;
  }
  env.nav.toNamed(route);
  load();
}
