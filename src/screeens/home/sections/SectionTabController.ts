import { computed, observable, runInAction, type IObservableArray } from 'mobx';
import { AppController } from '@/app_controller';
import { leadOnThroughInterstitial, loadInterstitialFor } from '@/AddManager/interstitial';
import { SeectionData } from '@/data/models/secttion';
import { AdHelper } from '@/extra/adhelper';
import { copyThenToast, tryPrint } from '@/extra/help';
import { BANNER_320x100, type BannerAd, type InterstitialAd } from '@/platform/ads/types';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import type { Box } from '@/platform/store/box';
import { BoxMirror } from '@/platform/store/mirror';
import { SearchFilter } from '@/platform/text/search';
import { FIRST_ROWS } from '@/screeens/storedListController';
import { TextEditingController } from '@/platform/ui/textEditing';

/**
 * List changes of one operation, applied in their order once the operation's
 * store reads are done (or one of them failed). The screen never sees the
 * half-built lists between two reads, yet a failing read leaves the lists
 * exactly as far as the operation got: a list cleared before it stays empty.
 */
class Steps {
  private effects: (() => void)[] = [];
  private notes: Promise<SeectionData[]> | null = null;
  do(effect: () => void): void {
    this.effects.push(effect);
  }
  /**
   * Every note, read once per operation: its rebuilds (notes, tags, filter)
   * all see the same records, as one synchronous pass over the store would,
   * and ten thousand notes are fetched and decoded once instead of up to four
   * times. An operation's removes come before its first read. The notes come
   * from the box's copy in memory, so a chip toggle costs only its filter.
   */
  readAll(mirror: BoxMirror<SeectionData>): Promise<SeectionData[]> {
    this.notes ??= mirror.getAll();
    return this.notes;
  }
  flush(): void {
    const effects = this.effects;
    this.effects = [];
    runInAction(() => {
      for (const effect of effects) effect();
    });
  }
}

function appendAll<T>(list: IObservableArray<T>, items: readonly T[]): void {
  if (items.length === 0) return;
  // replace() instead of push(...items): no argument-count limit on long lists.
  list.replace(list.slice().concat(items));
}

/** Distinct tags in order of first appearance; equality is exact (case and spaces count). */
export function distinctTags(notes: readonly SeectionData[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const note of notes) {
    if (seen.has(note.tag)) continue;
    seen.add(note.tag);
    out.push(note.tag);
  }
  return out;
}

/** The notes: every stored note, its tags, the chip selection and the filtered list on screen. */
export class SectionTabController extends Controller {
  readonly allSections: IObservableArray<SeectionData> = observable.array([], { deep: false });
  readonly filteredSections: IObservableArray<SeectionData> = observable.array([], { deep: false });
  readonly tags: IObservableArray<string> = observable.array([], { deep: false });
  readonly selectedTags: IObservableArray<string> = observable.array([], { deep: false });
  interstitialAd: InterstitialAd | null = null;
  isInterstitialLoaded = false;
  interstitialOnScreen: InterstitialAd | null = null;
  readonly interstitialRequests = observable.box<number | null>(null);
  readonly bannerAd: BannerAd;
  /** The search field above the list; it narrows what the chips selected. */
  readonly search = new TextEditingController();
  private readonly searchFilter = new SearchFilter<SeectionData>((note) => [note.data]);
  private readonly shown = computed(() =>
    this.searchFilter.filter(this.filteredSections.slice(), this.search.text),
  );
  /** Completes when the start-up read and the first interstitial request are done; read it through `settled()`. */
  ready: Promise<void> = Promise.resolve();
  /**
   * Store operations run one after another: each reads the store across
   * several awaits, and two interleaved rebuilds would mix their lists.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /** Every stored note in memory, following the box the store hands out. */
  private mirror: BoxMirror<SeectionData> | null = null;

  constructor(readonly env: AppEnv) {
    super();
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId3, BANNER_320x100, {});
  }

  override settled(): Promise<void> {
    return this.ready;
  }

  /** The rows on screen: `filteredSections` narrowed by the search, in its order. */
  get shownSections(): readonly SeectionData[] {
    return this.shown.get();
  }

  override onInit(): void {
    this.bannerAd.load();
    super.onInit();
    this.ready = this.serial(async (steps) => {
      await this.firstRows();
      await this.notesInto(steps);
      await this.filterInto(steps);
    })
      // A store that cannot be read leaves the lists empty; "Add new note" still works.
      .catch((e) => tryPrint('Notes', describe(e)))
      .then(() => this.loadneInterstitialAd());
  }

  /** Reads every note into `allSections` and rebuilds `tags`. */
  getNotesData(): Promise<void> {
    return this.serial((steps) => this.notesInto(steps));
  }

  /** Rebuilds `tags` from the store. */
  getTags(): Promise<void> {
    return this.serial((steps) => this.tagsInto(steps));
  }

  /** Rebuilds `filteredSections` from the store and the current selection. */
  getSectionFilltered(): Promise<void> {
    return this.serial((steps) => this.filterInto(steps));
  }

  /** Removes the note by id (a missing record is no error), then refilters. `allSections` is left alone. */
  deleteeItem(note: SeectionData): Promise<void> {
    return this.serial(async (steps) => {
      const box = await this.notesBox();
      if (note.id !== undefined && note.id !== 0) await box.remove(note.id);
      await this.filterInto(steps, box);
    });
  }

  /** The chip row's new selection: it replaces `selectedTags`, then the list follows it. */
  selectTags(next: readonly string[]): Promise<void> {
    runInAction(() => this.selectedTags.replace(next.slice()));
    return this.getSectionFilltered();
  }

  /**
   * A note just stored by the add-note form: its tag joins the chips when new,
   * and the note goes to the end of the list on screen whatever the selection,
   * so the user sees it at once. `allSections` waits for the next read.
   */
  noteAdded(note: SeectionData): void {
    runInAction(() => {
      if (!this.tags.includes(note.tag)) this.tags.push(note.tag);
      this.filteredSections.push(note);
    });
  }

  override onClose(): void {
    this.mirror?.close();
    this.mirror = null;
    super.onClose();
  }

  async copyNote(note: SeectionData): Promise<void> {
    await copyThenToast(this.env, note.data, 'Copied to clipboard');
  }

  loadneInterstitialAd(): void {
    loadInterstitialFor(this.env, this, this.env.settings.ads.notesInterstitial, '/add_section');
  }

  /** "Add new note": through the interstitial when one is ready, else straight to the add-note screen. */
  openAddNote(): void {
    if (leadOnThroughInterstitial(this.env, this, () => this.loadneInterstitialAd(), '/add_section'))
      this.env.registry.find(AppController).stampFullScreenAd();
  }

  private async notesBox(): Promise<Box<SeectionData>> {
    const store = await this.env.registry.find(AppController).openedStore();
    return store.box(SeectionData);
  }

  private mirrorOf(box: Box<SeectionData>): BoxMirror<SeectionData> {
    if (this.mirror?.box !== box) {
      this.mirror?.close();
      this.mirror = new BoxMirror(box);
    }
    return this.mirror;
  }

  private serial(work: (steps: Steps) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const steps = new Steps();
      try {
        await work(steps);
      } finally {
        steps.flush();
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Reading ten thousand notes takes a few hundred milliseconds: the first
   * screenful is read on its own and shown at once with its tags, which are
   * the first chips of the full list (tags come in order of first appearance).
   * The full read that follows replaces both with the same notes and the rest.
   */
  private async firstRows(): Promise<void> {
    const box = await this.notesBox();
    const head = await box.getFirst(FIRST_ROWS);
    runInAction(() => {
      if (this.filteredSections.length === 0 && this.tags.length === 0 && this.selectedTags.length === 0) {
        this.filteredSections.replace(head);
        this.tags.replace(distinctTags(head));
      }
    });
  }

  private async notesInto(steps: Steps, given?: Box<SeectionData>): Promise<void> {
    const box = given ?? (await this.notesBox());
    steps.do(() => this.allSections.clear());
    const all = await steps.readAll(this.mirrorOf(box));
    steps.do(() => appendAll(this.allSections, all));
    await this.tagsInto(steps, box);
  }

  private async tagsInto(steps: Steps, given?: Box<SeectionData>): Promise<void> {
    const box = given ?? (await this.notesBox());
    steps.do(() => this.tags.clear());
    const all = await steps.readAll(this.mirrorOf(box));
    const found = distinctTags(all);
    steps.do(() => appendAll(this.tags, found));
  }

  private async filterInto(steps: Steps, given?: Box<SeectionData>): Promise<void> {
    const box = given ?? (await this.notesBox());
    const selected = this.selectedTags.slice();
    // The "Filtering" console lines are the notes list's diagnostics: the list
    // sizes before a filtered rebuild ("b", "bb") and after an unfiltered one
    // ("a"). Their texts and places stay as they are, so logs from every
    // version of the app read alike.
    if (selected.length > 0) {
      steps.do(() => tryPrint('Filtering', ' b ' + this.allSections.length));
      steps.do(() => tryPrint('Filtering', 'Filleer bb ' + this.filteredSections.length));
      steps.do(() => this.filteredSections.clear());
      // One pass per selected tag, in the order the tags were picked: the list
      // shows the notes grouped by tag in that order, not in store order. The
      // passes share one read, so each costs only a filter.
      for (const tag of selected) {
        const all = await steps.readAll(this.mirrorOf(box));
        const matching = all.filter((note) => note.tag === tag);
        steps.do(() => appendAll(this.filteredSections, matching));
      }
      await this.tagsInto(steps, box);
      // Redraws the chip row even when the selection did not change.
      steps.do(() => this.selectedTags.replace(this.selectedTags.slice()));
    } else {
      steps.do(() => this.filteredSections.clear());
      const all = await steps.readAll(this.mirrorOf(box));
      steps.do(() => appendAll(this.filteredSections, all));
      await this.tagsInto(steps, box);
      steps.do(() => tryPrint('Filtering', ' a ' + this.allSections.length));
      steps.do(() => tryPrint('Filtering', 'Filleer a ' + this.filteredSections.length));
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
