import { AppController } from '@/app_controller';
import { SeectionData } from '@/data/models/secttion';
import { AdHelper } from '@/extra/adhelper';
import { showSnack, tryPrint } from '@/extra/help';
import { MEDIUM_RECTANGLE, type BannerAd } from '@/platform/ads/types';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import { TextEditingController } from '@/platform/ui/textEditing';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';

/** The add-note form: the note and tag fields and the store put. */
export class AddSectionController extends Controller {
  readonly sectionText = new TextEditingController();
  readonly tagText = new TextEditingController();
  readonly bannerAd: BannerAd;
  private adding = false;

  constructor(readonly env: AppEnv) {
    super();
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId2, MEDIUM_RECTANGLE, {
      keywords: ['AI tools', 'Apps'],
    });
  }

  override onInit(): void {
    super.onInit();
    this.bannerAd.load();
  }

  /** The tag picker's choice replaces the tag field; no value empties it. */
  pickTag(tag: string | undefined | null): void {
    this.tagText.setText(tag ?? '');
  }

  /**
   * "Add": refused silently while either field is empty (blank text counts as
   * filled). Stores the note, shows it at the end of the notes list and closes.
   * Completes with whether a note was stored.
   */
  async add(): Promise<boolean> {
    const data = this.sectionText.text;
    const tag = this.tagText.text;
    if (data.length === 0) return false;
    if (tag.length === 0) return false;
    // The put is asynchronous: a second tap meanwhile must not store the note twice.
    if (this.adding) return false;
    this.adding = true;
    let record: SeectionData;
    try {
      const store = await this.env.registry.find(AppController).openedStore();
      const box = store.box(SeectionData);
      // The same console line before and after the put: a lone one in a log
      // shows a put that failed or never finished.
      tryPrint('addding ddatta', 'data 1');
      record = new SeectionData({ id: 0, data, tag });
      await box.put(record);
      tryPrint('addding ddatta', 'data 1');
    } catch (e) {
      showSnack(this.env.notify, 'Error', 'Data has not been added ' + String(e));
      return false;
    } finally {
      this.adding = false;
    }
    this.env.registry.find(SectionTabController).noteAdded(record);
    this.env.nav.back();
    this.env.notify.toast('Note has been added');
    return true;
  }
}
