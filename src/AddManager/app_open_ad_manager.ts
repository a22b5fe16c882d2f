import type { AppEnv } from '@/platform/env';

/** The start-up app-open load: the loaded ad is not kept but disposed; a failure is logged and shown. */
export class AppOpenAdManager {
  constructor(
    readonly adUnitId: string,
    private readonly env: AppEnv,
  ) {}

  loadAd(): void {
    this.env.ads.loadAppOpen(this.adUnitId, {}, 'portrait', {
      // Nothing shows it, so it is let go at once.
      onAdLoaded: (ad) => ad.dispose(),
      onAdFailedToLoad: (error) => {
        console.log(`OpenAd : AppOpenAd failed to load: ${error}`);
        this.env.notify.toast(`Showing ad loaded ${error.domain}`);
      },
    });
  }
}
