import { AdHelper } from './extra/adhelper';
import { ObjectBox } from './extra/classobject';
import { tryPrint } from './extra/help';
import { AppOpenAdManager } from './AddManager/app_open_ad_manager';
import type { AppOpenAd } from './platform/ads/types';
import type { AppEnv } from './platform/env';
import type { Binding } from './platform/navigation/service';
import { Controller } from './platform/registry';
import { LifeCycleController } from './services/Lifecycle';
import type { RemoteConfig } from './platform/remoteConfig/types';
import type { Store } from './platform/store/box';

/**
 * The completion service's API key: read by start-up from the values active
 * then, and again once this run's fetch has activated, so a fresh install can
 * generate in its first run.
 */
export let apiKey = '';

/** Tests start each run afresh. */
export function resetApiKey(value = ''): void {
  apiKey = value;
}

export const FULL_SCREEN_AD_WINDOW_MS = 20000;

/** The root controller: lives for the whole run and holds the open store. */
export class AppController extends Controller {
  private box: ObjectBox | undefined;
  private storeFailure: unknown;
  private readonly opened: Promise<ObjectBox | undefined>;
  private resolveOpened!: (box: ObjectBox | undefined) => void;
  lastFullScreenAdAt = 0;
  appOpenAd: AppOpenAd | null = null;
  isAppOpenAdLoaded = false;
  /** The app-open ad shown and not yet closed. */
  private appOpenAdOnScreen: AppOpenAd | null = null;
  /** Completes when every step of `init` has run; read it through `settled()`. */
  initDone: Promise<void> = Promise.resolve();
  /** True once `init` has run (or stopped): the key it read is then the one to go by. */
  startUpDone = false;
  /** Completes when this run's fetch-and-activate has settled and, if it activated, the key is read again. */
  keyFetched: Promise<void> = Promise.resolve();

  constructor(readonly env: AppEnv) {
    super();
    this.opened = new Promise((resolve) => (this.resolveOpened = resolve));
  }

  /** The opened store's holder; reading it before the open finished, or after it failed, is an error. */
  get objectbox(): ObjectBox {
    if (this.box) return this.box;
    throw this.storeError();
  }

  /** The store once the open has finished: store users wait for it instead of failing early. */
  async openedStore(): Promise<Store> {
    return (await this.openedObjectBox()).store;
  }

  /** The store's holder once the open has finished. */
  async openedObjectBox(): Promise<ObjectBox> {
    const box = await this.opened;
    if (!box) throw this.storeError();
    return box;
  }

  override settled(): Promise<void> {
    return this.initDone;
  }

  override onInit(): void {
    super.onInit();
    this.initDone = this.init()
      .catch((e) => tryPrint('AppController', e))
      .then(() => {
        this.startUpDone = true;
      });
    // The ads SDK comes up once, consent first, before the start-up ad is requested.
    this.env.ads.start?.();
    new AppOpenAdManager(AdHelper.openAppAdUnitId, this.env).loadAd();
    this.env.registry.put(LifeCycleController, new LifeCycleController(this.env, () => this.loadAppOpenAd()));
  }

  /** Sends a first-time user to the introduction. */
  private async firstRunStep(): Promise<void> {
    const prefs = await this.env.prefs();
    const first = await prefs.getBool('is_1st_time');
    if (first === undefined || first === true) {
      this.env.nav.offNamed('/screeen_intro');
      // Not awaited, and a failure is dropped: start-up does not wait on it, and
      // a lost write only shows the introduction once more.
      prefs.setBool('is_1st_time', false).catch(() => {});
    }
  }

  async init(): Promise<void> {
    try {
      await this.firstRunStep();
    } catch (e) {
      // The later steps do not run, so the store is never opened: store users
      // are told so instead of waiting for an open that will not come.
      this.storeFailure = new Error(`start-up stopped before it: ${describe(e)}`);
      this.resolveOpened(undefined);
      throw e;
    }
    // The store and the remote configuration are not on the first frame: they wait until it is up, so
    // that their chunks and callbacks do not run between the slices of its render.
    await this.env.firstFrame?.shown;
    try {
      this.box = await ObjectBox.create(this.env.storeDeps);
      this.resolveOpened(this.box);
    } catch (e) {
      // The app goes on without a store; every store use reports this error.
      this.storeFailure = e;
      this.resolveOpened(undefined);
      tryPrint('ObjectBox', `store could not be opened: ${describe(e)}`);
    }
    const remoteConfig = this.env.remoteConfig();
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 60 * 1000,
      minimumFetchIntervalMillis: 3600 * 1000,
    });
    this.keyFetched = remoteConfig
      .fetchAndActivate()
      .then(() => readApiKey(remoteConfig))
      // A failed fetch leaves the key read at start in place.
      .catch(() => {});
    readApiKey(remoteConfig);
    this.env.ads
      .setRequestConfiguration({ testDeviceIds: [this.env.settings.ads.testDeviceId] })
      .catch(() => {});
  }

  /** App-open flow on return to the foreground. */
  loadAppOpenAd(): void {
    const now = this.env.now();
    if (Math.abs(now - this.lastFullScreenAdAt) <= FULL_SCREEN_AD_WINDOW_MS) return;
    if (this.isAppOpenAdLoaded && this.appOpenAd) {
      const shown = this.appOpenAd;
      this.appOpenAdOnScreen = shown;
      // Released once the user has closed it: the next ad loading meanwhile must not take it off the screen.
      const release = () => {
        if (this.appOpenAdOnScreen === shown) this.appOpenAdOnScreen = null;
        if (this.appOpenAd === shown) this.appOpenAd = null;
        shown.dispose();
      };
      shown.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: release,
        onAdFailedToShowFullScreenContent: release,
      };
      shown.show();
      this.lastFullScreenAdAt = now;
      this.isAppOpenAdLoaded = false;
    }
    this.env.ads.loadAppOpen(this.env.settings.ads.appOpenResume, {}, 'portrait', {
      onAdLoaded: (ad) => {
        // The ad it replaces was dropped by another full-screen ad, or shown: a
        // dropped one is done with now, a shown one when it closes.
        const replaced = this.appOpenAd;
        if (replaced && replaced !== this.appOpenAdOnScreen) replaced.dispose();
        this.appOpenAd = ad;
        this.isAppOpenAdLoaded = true;
      },
      onAdFailedToLoad: () => {},
    });
  }

  /** Stamp written when a full-screen ad is shown or a rewarded ad ends. */
  stampFullScreenAd(): void {
    this.isAppOpenAdLoaded = false;
    this.lastFullScreenAdAt = this.env.now();
  }

  private storeError(): Error {
    if (this.storeFailure !== undefined) {
      return new Error(`The object store could not be opened: ${describe(this.storeFailure)}`);
    }
    return new Error('The object store is not open yet');
  }
}

function readApiKey(remoteConfig: RemoteConfig): void {
  apiKey = remoteConfig.getString('openai_api');
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class AppContrrollerBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.put(AppController, new AppController(this.env));
  }
}
