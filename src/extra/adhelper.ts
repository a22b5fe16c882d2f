import type { AdUnits, Settings } from '@/settings';

/** Stand-in unit identifiers of the web build, in the network's form. */
const WEB_UNITS = {
  openApp: 'ca-app-pub-0000000000000000/1000000001',
  banner: 'ca-app-pub-0000000000000000/1000000002',
  banner2: 'ca-app-pub-0000000000000000/1000000003',
  banner3: 'ca-app-pub-0000000000000000/1000000004',
  rewarded: 'ca-app-pub-0000000000000000/1000000005',
};

interface Config {
  settings: Settings;
  platform: string;
}

/**
 * Ad unit identifiers by placement. Configured once at start (tests configure
 * their own); each getter fails with "Unsupported platform" off Android, iOS
 * and the web stand-in.
 */
export class AdHelper {
  private static config: Config | null = null;

  static configure(config: Config | null): void {
    AdHelper.config = config;
  }

  private static pick(units: (s: Settings) => AdUnits, web: string): string {
    const config = AdHelper.config;
    if (!config) throw new Error('AdHelper is not configured');
    switch (config.platform) {
      case 'android':
        return units(config.settings).android;
      case 'ios':
        return units(config.settings).ios;
      case 'web':
        return web;
      default:
        throw new UnsupportedPlatformError();
    }
  }

  static get openAppAdUnitId(): string {
    return AdHelper.pick((s) => s.ads.openApp, WEB_UNITS.openApp);
  }
  static get bannerAdUnitId(): string {
    return AdHelper.pick((s) => s.ads.banner, WEB_UNITS.banner);
  }
  static get bannerAdUnitId2(): string {
    return AdHelper.pick((s) => s.ads.banner2, WEB_UNITS.banner2);
  }
  static get bannerAdUnitId3(): string {
    return AdHelper.pick((s) => s.ads.banner3, WEB_UNITS.banner3);
  }
  static get RewardIntertislaAdUnitId(): string {
    return AdHelper.pick((s) => s.ads.rewardedInterstitial, WEB_UNITS.rewarded);
  }
}

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedError';
  }
}
