import { AdHelper } from '@/extra/adhelper';
import { BANNER_320x100, type BannerAd } from '@/platform/ads/types';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import { PageController } from '@/platform/ui/Pager';

/** The home frame: its tab pages and the banner strip along the bottom. */
export class HomeController extends Controller {
  /** First page is the generator; each page fills the width. */
  readonly pageController = new PageController(0);
  readonly bannerAd: BannerAd;

  constructor(readonly env: AppEnv) {
    super();
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId, BANNER_320x100, {});
  }

  override onInit(): void {
    super.onInit();
    this.bannerAd.load();
  }
}
