// Interstitial, rewarded interstitial and app-open ads through react-native-google-mobile-ads.
import {
  AdEventType,
  AppOpenAd as NativeAppOpenAd,
  InterstitialAd as NativeInterstitialAd,
  RewardedAdEventType,
  RewardedInterstitialAd as NativeRewardedInterstitialAd,
} from 'react-native-google-mobile-ads';
import { showRefusal, showTimedOut, toAdError } from './googleAdErrors.native';
import type {
  AdError,
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallback,
  Reward,
  RewardedInterstitialAd,
} from './types';

export type NativeFullScreen = NativeInterstitialAd | NativeRewardedInterstitialAd | NativeAppOpenAd;

/** How long a rewarded ad closed without its reward still waits for it: the SDK may report it after the close. */
export const LATE_REWARD_WAIT_MS = 5000;

export type Schedule = (fn: () => void, ms: number) => unknown;

/** How long `show()` waits for the ad to open before it counts as failed to show, by default. */
export const DEFAULT_SHOW_TIMEOUT_MS = 5000;

/** The library's own subscription to the native events of one ad; it never removes it itself. */
function nativeSubscription(native: NativeFullScreen): { remove(): void } | undefined {
  return (native as unknown as { _nativeListener?: { remove(): void } })._nativeListener;
}

/**
 * One loaded (or loading) full-screen ad. The library reports load and show
 * failures on the same error event, so the ad's phase tells them apart.
 *
 * An ad is used once, so it lets go of the library's listeners and event
 * subscription by itself once it is finished with: a failed load, a failed
 * show, the close (a rewarded ad's close without its reward after a short
 * wait for a late one), or `dispose`.
 */
export abstract class GoogleFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  protected phase: 'loading' | 'loaded' | 'showing' | 'closed' = 'loading';
  protected disposed = false;
  private released = false;
  /** Whether the SDK reported the opening of this show. */
  private opened = false;

  constructor(
    protected readonly native: NativeFullScreen,
    protected readonly platform: string,
    protected readonly schedule: Schedule,
    private readonly showTimeoutMs: number = DEFAULT_SHOW_TIMEOUT_MS,
  ) {}

  protected abstract get self(): A;
  protected abstract get className(): string;

  /** Starts the load; `loadedEvent` is the event the library sends for this ad type. */
  protected startLoad(
    callback: LoadCallback<A>,
    loadedEvent: AdEventType.LOADED | RewardedAdEventType.LOADED,
  ): void {
    const on = this.native.addAdEventListener.bind(this.native) as (
      type: AdEventType | RewardedAdEventType,
      listener: (payload: unknown) => void,
    ) => () => void;
    on(loadedEvent, () => {
      if (this.phase !== 'loading') return;
      this.phase = 'loaded';
      callback.onAdLoaded(this.self);
    });
    on(AdEventType.ERROR, (error) => {
      if (this.phase === 'loading') {
        this.phase = 'closed';
        this.release();
        callback.onAdFailedToLoad(toAdError(error, this.platform));
      } else if (this.phase === 'showing') {
        this.failToShow(toAdError(error, this.platform));
      }
    });
    on(AdEventType.OPENED, () => {
      // After a show given up on, the ad has been released; a late opening is for nobody.
      if (this.disposed || this.phase !== 'showing') return;
      this.opened = true;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self);
      // The library forwards no separate impression event for full-screen ads; the opening is the impression.
      this.fullScreenContentCallback?.onAdImpression?.(this.self);
    });
    on(AdEventType.CLOSED, () => {
      if (this.phase !== 'showing') return;
      this.phase = 'closed';
      if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.self);
      this.afterClose();
    });
    this.listen(on);
    this.native.load();
  }

  /** Extra listeners of a subclass. */
  protected listen(
    _on: (type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void) => () => void,
  ) {}

  /** What follows the close: nothing more can come, unless a subclass waits for something. */
  protected afterClose(): void {
    this.release();
  }

  protected showNative(): void {
    if (this.disposed || this.phase !== 'loaded') {
      this.failToShow(showRefusal(this.disposed ? 'disposed' : 'reused', this.platform));
      return;
    }
    this.phase = 'showing';
    // The library's Android module never reports a show the SDK refused: an ad
    // that has not opened in time has failed to show, or the caller would wait for ever.
    this.schedule(() => {
      if (this.phase === 'showing' && !this.opened) {
        this.failToShow(showTimedOut(this.platform, this.showTimeoutMs));
      }
    }, this.showTimeoutMs);
    try {
      this.native.show().catch((error: unknown) => this.failToShow(toAdError(error, this.platform)));
    } catch (error) {
      this.failToShow(toAdError(error, this.platform));
    }
  }

  private failToShow(error: AdError): void {
    const shown = this.phase === 'showing';
    if (shown) this.phase = 'closed';
    if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, error);
    // A show refused before it started leaves a loaded ad as it was.
    if (shown) this.release();
  }

  /** Lets go of every listener and of the library's event subscription; once. */
  protected release(): void {
    if (this.released) return;
    this.released = true;
    this.native.removeAllListeners();
    nativeSubscription(this.native)?.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
  }

  toString(): string {
    return `${this.className}(adUnitId: ${this.native.adUnitId})`;
  }
}

export class GoogleInterstitialAd extends GoogleFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected get self(): InterstitialAd {
    return this;
  }
  protected get className() {
    return 'InterstitialAd';
  }
  load(callback: LoadCallback<InterstitialAd>) {
    this.startLoad(callback, AdEventType.LOADED);
  }
  show(): void {
    this.showNative();
  }
}

export class GoogleRewardedInterstitialAd
  extends GoogleFullScreenAd<RewardedInterstitialAd>
  implements RewardedInterstitialAd
{
  private onReward: ((ad: RewardedInterstitialAd, reward: Reward) => void) | null = null;
  private rewarded = false;

  protected get self(): RewardedInterstitialAd {
    return this;
  }
  protected get className() {
    return 'RewardedInterstitialAd';
  }
  load(callback: LoadCallback<RewardedInterstitialAd>) {
    this.startLoad(callback, RewardedAdEventType.LOADED);
  }
  protected override listen(
    on: (type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void) => () => void,
  ) {
    on(RewardedAdEventType.EARNED_REWARD, (payload) => {
      if (this.rewarded) return;
      this.rewarded = true;
      const reward = (payload ?? {}) as Partial<Reward>;
      // A reward can arrive after the close; it still counts.
      this.onReward?.(this, { type: String(reward.type ?? ''), amount: Number(reward.amount ?? 0) });
      if (this.phase === 'closed') this.release();
    });
  }
  protected override afterClose(): void {
    if (this.rewarded) this.release();
    else this.schedule(() => this.release(), LATE_REWARD_WAIT_MS);
  }
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: Reward) => void): void {
    this.onReward = onUserEarnedReward;
    this.showNative();
  }
}

export class GoogleAppOpenAd extends GoogleFullScreenAd<AppOpenAd> implements AppOpenAd {
  protected get self(): AppOpenAd {
    return this;
  }
  protected get className() {
    return 'AppOpenAd';
  }
  load(callback: LoadCallback<AppOpenAd>) {
    this.startLoad(callback, AdEventType.LOADED);
  }
  show(): void {
    this.showNative();
  }
}
