import { action, makeObservable, observable } from 'mobx';
import { AppController, apiKey } from '@/app_controller';
import { leadOnThroughInterstitial, loadInterstitialFor } from '@/AddManager/interstitial';
import { ResultData } from '@/data/models/results';
import { AdHelper } from '@/extra/adhelper';
import { showSnack, tryPrint } from '@/extra/help';
import { MEDIUM_RECTANGLE, type BannerAd, type InterstitialAd } from '@/platform/ads/types';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import { TextEditingController } from '@/platform/ui/textEditing';
import { trimProposal } from '@/services/completion';
import { withoutKey } from '@/services/completionError';
import {
  busyText,
  completeProposal,
  failureText,
  type CompletionOutcome,
} from '@/services/completionOutcome';

export const MIN_PROMPT_LENGTH = 15;
export const KEY_NOT_READY_TEXT = 'Still getting ready, please try again shortly';

/** Shown instead of the rewarded ad when the device reports no network: the request could not be sent. */
export const OFFLINE_MESSAGE = 'You are offline. Connect to the internet to generate a proposal';

/** The generator tab: the job description, the rewarded-ad gate and the completion request. */
export class HomeTabController extends Controller {
  readonly promptInput = new TextEditingController();
  isLoading = false;
  isRewarded = false;
  interstitialAd: InterstitialAd | null = null;
  isInterstitialLoaded = false;
  interstitialOnScreen: InterstitialAd | null = null;
  readonly interstitialRequests = observable.box<number | null>(null);
  readonly bannerAd: BannerAd;
  /** Until then a busy service asked to be left alone (its Retry-After): nothing is sent before. */
  private retryAt = 0;

  constructor(readonly env: AppEnv) {
    super();
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId, MEDIUM_RECTANGLE, {});
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  override onInit(): void {
    this.bannerAd.load();
    super.onInit();
    this.loadneInterstitialAd();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private get app(): AppController {
    return this.env.registry.find(AppController);
  }

  /** Checks the input, then shows a rewarded ad; the generation starts on its reward. */
  loadRewardAd(): void {
    if (this.promptInput.text.length < MIN_PROMPT_LENGTH) {
      this.env.notify.toast('Make sure input must atleast 15 char');
      return;
    }
    // Watching an ad for a request that cannot be sent wastes the user's time; a connection
    // that is there but fails later still goes through the request's own failure path.
    if (this.env.connection.isOffline()) {
      this.env.notify.toast(OFFLINE_MESSAGE);
      return;
    }
    if (this.keyNotReady() || this.stillBusy()) return;
    this.setLoading(true);
    this.isRewarded = false;
    this.env.ads.loadRewardedInterstitial(
      AdHelper.RewardIntertislaAdUnitId,
      {},
      {
        onAdFailedToLoad: () => {
          this.setLoading(false);
          this.env.notify.toast('Not fond any Ad now try again!!');
        },
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => {
              if (this.isRewarded) return;
              this.setLoading(false);
              this.app.stampFullScreenAd();
            },
            onAdFailedToShowFullScreenContent: () => this.setLoading(false),
          };
          this.env.setTimeout(
            () =>
              ad.show(() => {
                this.isRewarded = true;
                this.app.stampFullScreenAd();
                void this.getText();
              }),
            0,
          );
        },
      },
    );
  }

  /**
   * The key comes with the remote configuration, which a fresh install is still
   * fetching: no ad is worth watching for a request that would be refused. A tap
   * while start-up is still reading the active values goes on: the request waits
   * for that read (a returning user's tap on the start frame).
   */
  private keyNotReady(): boolean {
    if (apiKey !== '' || !this.app.startUpDone) return false;
    this.env.notify.toast(KEY_NOT_READY_TEXT);
    return true;
  }

  /** While a busy service's wait runs, says how long is left. */
  private stillBusy(): boolean {
    const wait = this.retryAt - this.env.now();
    if (wait <= 0) return false;
    this.env.notify.toast(busyText(wait));
    return true;
  }

  /** Sends the prompt, stores the result and opens it; completes with the joined text or "failed". */
  async getText(): Promise<string> {
    const prompt = this.promptInput.text;
    try {
      // Start-up reads the key once the remote configuration has loaded, which may still be under way.
      await this.app.settled();
      // Tapped before start-up had read anything, on a profile with no key yet: the fetch
      // under way may still bring one (within the remote configuration's own time limit).
      if (apiKey === '') await this.app.keyFetched;
      if (this.keyNotReady() || this.stillBusy()) {
        this.setLoading(false);
        return 'failed';
      }
      const { settings } = this.env;
      const outcome = await completeProposal(
        {
          baseUrl: settings.completionBaseUrl,
          model: settings.completionModel,
          timeoutMs: settings.completionTimeoutMs,
          maxBodyBytes: settings.maxBodyBytes,
          apiKey,
          prompt,
          fetchFn: this.env.fetch,
        },
        this.env.now(),
      );
      if (outcome.kind !== 'answer') {
        this.setLoading(false);
        this.sayFailure(outcome);
        return 'failed';
      }
      const response = outcome.answer;
      const proposal = trimProposal(response.joined);
      await this.saveData(prompt, proposal);
      this.env.nav.toNamed('/RESULTS', proposal);
      this.setLoading(false);
      tryPrint('Got data', response.bodyText);
      tryPrint('Got data', `Got list ${withoutKey(response.joined, apiKey)}`);
      return response.joined;
    } catch (e) {
      this.setLoading(false);
      tryPrint('Got ', withoutKey(e instanceof Error ? e.message : String(e), apiKey));
      this.env.notify.toast('Unable to data, please try again');
      return 'failed';
    }
  }

  /** One toast saying why; a refusal by status is not logged, as nothing of it is the user's. */
  private sayFailure(outcome: Exclude<CompletionOutcome, { kind: 'answer' }>): void {
    if (outcome.kind === 'busy' && outcome.retryAfterMs !== undefined) {
      this.retryAt = this.env.now() + outcome.retryAfterMs;
    }
    if (outcome.kind === 'failed' || outcome.kind === 'timedOut') tryPrint('Got ', outcome.description);
    const text = failureText(outcome);
    if (text) this.env.notify.toast(text);
  }

  async saveData(input: string, output: string): Promise<void> {
    const store = await this.app.openedStore();
    await store.box(ResultData).put(new ResultData({ id: 0, input, output }));
  }

  loadneInterstitialAd(): void {
    loadInterstitialFor(this.env, this, this.env.settings.ads.interstitial, '/screeen_results_history');
  }

  /** The history icon: through the interstitial when one is ready. */
  openHistory(): void {
    if (
      leadOnThroughInterstitial(this.env, this, () => this.loadneInterstitialAd(), '/screeen_results_history')
    )
      this.app.stampFullScreenAd();
  }

  /** "Clear": empties a non-empty field and says so. */
  clear(): void {
    if (this.promptInput.text.length === 0) return;
    this.promptInput.clear();
    showSnack(this.env.notify, 'Cleared', 'Text box has been cleared');
  }
}
