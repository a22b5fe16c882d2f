import { runInAction, type IObservableValue } from 'mobx';
import type { InterstitialAd } from '@/platform/ads/types';
import type { AppEnv, RouteWithoutArgument } from '@/platform/env';

/** A controller that shows an interstitial before opening one of its routes. */
export interface InterstitialOwner {
  interstitialAd: InterstitialAd | null;
  /** True only while `interstitialAd` is loaded and not yet shown. */
  isInterstitialLoaded: boolean;
  /** The ad on screen, from its show until it is dismissed or fails to show. */
  interstitialOnScreen: InterstitialAd | null;
  /** Interstitial requests not yet answered; null before the first. */
  readonly interstitialRequests: IObservableValue<number | null>;
}

/**
 * The control's busy state: unset before its first ad request, then true while
 * one is out. Screen readers and the browser tests read it; a press still works.
 */
export function interstitialBusy(owner: InterstitialOwner): boolean | undefined {
  const out = owner.interstitialRequests.get();
  return out === null ? undefined : out > 0;
}

/** Loads the owner's interstitial; its dismissal opens `route`. */
export function loadInterstitialFor(
  env: AppEnv,
  owner: InterstitialOwner,
  unitId: string,
  route: RouteWithoutArgument,
): void {
  const requests = owner.interstitialRequests;
  runInAction(() => requests.set((requests.get() ?? 0) + 1));
  const answered = () => runInAction(() => requests.set(Math.max(0, (requests.get() ?? 1) - 1)));
  env.ads.loadInterstitial(
    unitId,
    {},
    {
      onAdFailedToLoad: (error) => {
        console.log(`InterstitialAd failed to load: ${error}`);
        owner.isInterstitialLoaded = false;
        answered();
      },
      onAdLoaded: (ad) => {
        // A loaded ad that was never shown is replaced: let the SDK release it. One on screen
        // is released by its own dismissal or failure.
        const replaced = owner.interstitialAd;
        if (replaced && owner.isInterstitialLoaded && replaced !== owner.interstitialOnScreen)
          replaced.dispose();
        owner.interstitialAd = ad;
        owner.isInterstitialLoaded = true;
        // A newer ad may have loaded while this one was up: its flag is left alone.
        const ended = (a: InterstitialAd) => {
          if (owner.interstitialAd === a) owner.isInterstitialLoaded = false;
          if (owner.interstitialOnScreen === a) owner.interstitialOnScreen = null;
        };
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: (a) => console.log(`${a} onAdShowedFullScreenContent.`),
          onAdImpression: (a) => console.log(`${a} impression occurred.`),
          onAdFailedToShowFullScreenContent: (a, error) => {
            console.log(`${a} onAdFailedToShowFullScreenContent: ${error}`);
            ended(a);
            a.dispose();
          },
          onAdDismissedFullScreenContent: (a) => {
            console.log(`${a} onAdDismissedFullScreenContent.`);
            env.nav.toNamed(route);
            ended(a);
            a.dispose();
          },
        };
        answered();
      },
    },
  );
}

/**
 * The tap on the control: show the loaded ad (the route opens on dismissal) or
 * open the route now. While the owner's ad is on screen a tap does nothing:
 * the dismissal opens the route. Showing the ad again would fail, and that
 * failure disposes the ad, so its dismissal, and with it the route, would
 * never come. Returns true when the ad went up, for the caller to note the
 * full-screen ad the app-open ad counts from.
 */
export function leadOnThroughInterstitial(
  env: AppEnv,
  owner: InterstitialOwner,
  load: () => void,
  route: RouteWithoutArgument,
): boolean {
  if (owner.interstitialOnScreen) return false;
  const ad = owner.interstitialAd;
  if (owner.isInterstitialLoaded && ad) {
    // Shown is no longer loaded, from this moment on: a show can fail or end before it returns.
    owner.isInterstitialLoaded = false;
    owner.interstitialOnScreen = ad;
    ad.show();
    return true;
  }
  env.nav.toNamed(route);
  load();
  return false;
}
