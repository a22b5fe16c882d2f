/*
 * Takes the proposal from the route's argument when constructed, then on init starts the banner
 * loading and fills the editable field. From then on the field's text and the original argument
 * are separate: edits change only the former.
 */
import { AdHelper } from '@/extra/adhelper';
import { copyThenToast } from '@/extra/help';
import { MEDIUM_RECTANGLE, type BannerAd } from '@/platform/ads/types';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import { TextEditingController } from '@/platform/ui/textEditing';

/** The generated proposal, editable; made anew for each visit of the route. */
export class ResultScreenController extends Controller {
  readonly resultInput = new TextEditingController();
  readonly resultArgument: string;
  readonly bannerAd: BannerAd;

  constructor(readonly env: AppEnv) {
    super();
    const argument = env.nav.argumentOf('/RESULTS');
    // Only a missing argument is refused; an empty string is a valid proposal and passes.
    if (argument === undefined)
      throw new TypeError('The result route needs the proposal text as its argument');
    this.resultArgument = argument;
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId3, MEDIUM_RECTANGLE, {
      keywords: ['AI tools'],
    });
  }

  override onInit(): void {
    super.onInit();
    this.bannerAd.load();
    // The field starts out empty, so an empty argument needs no write.
    if (this.resultArgument !== '') this.resultInput.setText(this.resultArgument);
  }

  /** Copies the field's text as edited. */
  async copy(): Promise<void> {
    await copyThenToast(this.env, this.resultInput.text, 'copied to clipboard');
  }

  /**
   * Leaves the results for the screen below and asks the user there to submit again; it resends
   * nothing itself.
   */
  tryAgain(): void {
    this.env.nav.back();
    this.env.notify.toast('Resubmit again');
  }
}
