import { action, makeObservable, observable } from 'mobx';
import { AppController, apiKey } from '../../../app_controller';
import { leadOnThroughInterstitial, loadInterstitialFor } from '../../../AddManager/interstitial';
import { ResultData } from '../../../data/models/results';
import { AdHelper } from '../../../extra/adhelper';
import { showSnack, tryPrint } from '../../../extra/help';
import { MEDIUM_RECTANGLE, type BannerAd, type InterstitialAd } from '../../../platform/ads/types';
import type { AppEnv } from '../../../platform/env';
import { Controller } from '../../../platform/registry';
import { TextEditingController } from '../../../platform/ui/textEditing';
import { requestCompletion, trimProposal } from '../../../services/completion';
import { withoutKey } from '../../../services/completionError';

export const MIN_PROMPT_LENGTH = 15;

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

  /** Sends the prompt, stores the result and opens it; completes with the joined text or "failed". */
  async getText(): Promise<string> {
    const prompt = this.promptInput.text;
    try {
      // Start-up reads the key once the remote configuration has loaded, which may still be under way.
      await this.app.settled();
      const { settings } = this.env;
      const response = await requestCompletion({
        baseUrl: settings.completionBaseUrl,
        model: settings.completionModel,
        timeoutMs: settings.completionTimeoutMs,
        maxBodyBytes: settings.maxBodyBytes,
        apiKey,
        prompt,
        fetchFn: this.env.fetch,
      });
      if (response.kind === 'refused') {
        this.setLoading(false);
        return 'failed';
      }
      const proposal = trimProposal(response.joined);
      await this.saveData(prompt, proposal);
      this.env.nav.toNamed('/RESULTS', proposal);
      this.setLoading(false);
      tryPrint('Got data', response.bodyText);
      tryPrint('Got data', `Got list ${withoutKey(response.joined, apiKey)}`);
      return response.joined;
    } catch (e) {
      this.setLoading(false);
      tryPrint('Got ', e instanceof Error ? e.message : String(e));
      this.env.notify.toast('Unable to data, please try again');
      return 'failed';
    }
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
