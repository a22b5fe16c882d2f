import { observable, runInAction } from 'mobx';
import { AppController } from '@/app_controller';
import { leadOnThroughInterstitial, loadInterstitialFor } from '@/AddManager/interstitial';
import { AdHelper } from '@/extra/adhelper';
import { copyThenToast, tryPrint } from '@/extra/help';
import { PREF_KEYS } from '@/extra/prefKeys';
import { ProposalHistory } from '@/extra/proposal_history';
import { BANNER_320x100, type BannerAd, type InterstitialAd } from '@/platform/ads/types';
import { Change, ChangeStack } from '@/platform/changeStack';
import type { AppEnv } from '@/platform/env';
import type { Preferences, UnsavedText } from '@/platform/prefs/preferences';
import { Controller } from '@/platform/registry';
import { mergeTexts } from '@/platform/text/mergeTexts';
import { wellFormed } from '@/platform/text/utf8';
import { TextEditingController } from '@/platform/ui/textEditing';

export const DRAFT_KEY = PREF_KEYS.draft;
/** After start-up: the notes tab and the generator read the store first. */
const SAVED_TEXTS_READ_AHEAD_MS = 1500;

/**
 * Writes the draft one write at a time. A write asked for while another is
 * under way waits for it and then writes the newest text asked for, so a slow
 * write can never land after a newer one and leave an older text stored.
 */
class DraftWriter {
  private queued: { prefs: Preferences; text: string } | null = null;
  /** True from the start of a loop until the step that finds nothing more queued. */
  private active = false;
  private running: Promise<void> = Promise.resolve();
  /** The newest text asked for in this loop: the one that is stored last. */
  private newest: string | null = null;
  /** The text of the write under way; null between writes. */
  private current: string | null = null;

  constructor(
    private readonly writeOne: (prefs: Preferences, text: string) => Promise<void>,
    private readonly onIdle: () => void,
  ) {}

  write(prefs: Preferences, text: string): Promise<void> {
    this.queued = { prefs, text };
    this.newest = text;
    if (!this.active) {
      this.active = true;
      this.running = this.drain();
    }
    return this.running;
  }

  /** Puts `text` in the place of a write that has not started yet; false when none is waiting. */
  replaceQueued(text: string): boolean {
    if (!this.queued) return false;
    this.queued.text = text;
    this.newest = text;
    return true;
  }

  /** The text a write is asked for or under way for, not yet stored; null when none is. */
  get unwritten(): string | null {
    return this.active ? this.newest : null;
  }

  get busy(): Promise<void> | null {
    return this.active ? this.running : null;
  }

  /** The text of the write under way, which may be stored any moment; null when none is. */
  get writing(): string | null {
    return this.current;
  }

  private async drain(): Promise<void> {
    let failure: unknown = null;
    try {
      while (this.queued) {
        const { prefs, text } = this.queued;
        this.queued = null;
        this.current = text;
        try {
          await this.writeOne(prefs, text);
          failure = null;
        } catch (e) {
          failure = e;
        } finally {
          this.current = null;
        }
      }
    } finally {
      // Cleared in the same step that found nothing queued: a write asked for
      // after this starts a new loop instead of joining one that has ended.
      this.active = false;
      this.newest = null;
    }
    this.onIdle();
    if (failure !== null) throw failure;
  }
}

interface OtherTabRun {
  text: string;
  change: Change<string>;
}

/** The proposal editor: its text, the undo stack of the user's edits, the draft and the save. */
export class SettingTabController extends Controller {
  readonly editorText = new TextEditingController();
  readonly changes = new ChangeStack<string>();
  /** The editor text as it was after the last user edit. */
  lastText = '';
  interstitialAd: InterstitialAd | null = null;
  isInterstitialLoaded = false;
  interstitialOnScreen: InterstitialAd | null = null;
  readonly interstitialRequests = observable.box<number | null>(null);
  readonly bannerAd: BannerAd;

  private readonly draft = new DraftWriter(
    (prefs, text) => this.writeDraft(prefs, text),
    () => this.catchUpWithOtherTab(),
  );
  /**
   * The draft as this tab last knew it stored: read at start, written here or
   * by another tab. What this tab's text and another tab's are merged from.
   * Undefined until the stored draft has been read.
   */
  private storedDraft: string | undefined;
  /** Another tab wrote the draft while this tab had a write of its own to make. */
  private otherTabWroteMeanwhile = false;
  /** The read of the other tab's draft that follows this tab's writes. */
  private catchingUp: Promise<void> | null = null;
  /** Draft writes started by edits that are still waiting for the preferences store. */
  private readonly draftRequests = new Set<Promise<void>>();
  /** Bumped by every user edit, so a late load does not overwrite what the user typed. */
  private editCount = 0;
  /** Saves run one after another, so two quick taps cannot both find the text unsaved. */
  private saving: Promise<void> = Promise.resolve();
  /** Completes when the stored text has been read; `settled()` waits for it. */
  loaded: Promise<void> = Promise.resolve();
  /** Stops following drafts written by another tab; set once the preferences are ready. */
  private stopWatching: (() => void) | null = null;
  /** Stops keeping the unsaved draft when the page hides; set once the preferences are ready. */
  private stopKeeping: (() => void) | null = null;
  private closed = false;
  /** The change holding the other tab's drafts since this tab last acted; null once it has. */
  private otherTabRun: OtherTabRun | null = null;

  constructor(readonly env: AppEnv) {
    super();
    this.bannerAd = env.ads.createBanner(AdHelper.bannerAdUnitId2, BANNER_320x100, {});
  }

  override onInit(): void {
    this.bannerAd.load();
    super.onInit();
    // Started first, so a draft another tab writes while the stored one is read is not missed.
    this.followOtherTabs().catch(() => {});
    // A failed read is only logged: the editor stays empty.
    this.loaded = this.loadData().catch((e) => tryPrint('Editor', e));
    // The saved texts are read ahead, once start-up's own reads are done, so the first Save need not wait.
    this.env.setTimeout(() => void this.readSavedTextsAhead(), SAVED_TEXTS_READ_AHEAD_MS);
  }

  /** Reads the saved proposals' texts into memory; a failure waits for the next Save to try again. */
  async readSavedTextsAhead(): Promise<void> {
    try {
      const holder = await this.env.registry.find(AppController).openedObjectBox();
      await holder.savedProposals.load();
    } catch {
      // Save reads them itself and reports what fails there.
    }
  }

  override onClose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopKeeping?.();
    this.stopKeeping = null;
    super.onClose();
  }

  /**
   * The same app open in another browser tab writes the same draft. Each draft
   * it writes is shown here at once, so neither tab's next write can silently
   * replace text typed in the other.
   */
  private async followOtherTabs(): Promise<void> {
    const prefs = await this.env.prefs();
    if (this.closed || !prefs.watchString) return;
    this.stopWatching = prefs.watchString(DRAFT_KEY, (text) => this.onDraftFromOtherTab(text));
  }

  /**
   * A draft written by another tab. While this tab has a write of its own to
   * make, the draft is left for that write, which merges it in as one step
   * with the store; otherwise it is shown here at once.
   */
  onDraftFromOtherTab(text: string): void {
    if (this.writePending()) {
      this.otherTabWroteMeanwhile = true;
      return;
    }
    if (text === this.storedDraft) return;
    this.storedDraft = text;
    this.showOtherTabText(text);
  }

  private writePending(): boolean {
    return this.draftRequests.size > 0 || this.draft.busy !== null;
  }

  /** Once this tab's writes are done, the other tab's latest draft is read and shown. */
  private catchUpWithOtherTab(): void {
    if (!this.otherTabWroteMeanwhile || this.writePending() || this.closed) return;
    this.otherTabWroteMeanwhile = false;
    const run = (async () => {
      const prefs = await this.env.prefs();
      const text = await prefs.getString(DRAFT_KEY);
      if (text !== undefined) this.onDraftFromOtherTab(text);
    })().catch(() => {});
    this.catchingUp = run;
    void run.then(() => {
      if (this.catchingUp === run) this.catchingUp = null;
    });
  }

  /**
   * Writes one draft: `text` as it is when the stored draft is still the one
   * this tab last knew, else merged with what another tab wrote since. A
   * merged text is shown here too, with what was typed during the write.
   */
  private async writeDraft(prefs: Preferences, text: string): Promise<void> {
    const base = this.storedDraft;
    const written = await prefs.updateString(DRAFT_KEY, (stored) =>
      base === undefined || stored === undefined || stored === base ? text : mergeTexts(base, text, stored),
    );
    this.storedDraft = written;
    if (written === text) return;
    const shown = wellFormed(this.editorText.text);
    const next = mergeTexts(text, shown, written);
    this.showOtherTabText(next);
    // Keys typed while the write was under way are written next, over the merged text.
    if (next !== written && !this.draft.replaceQueued(next)) this.draft.write(prefs, next).catch(() => {});
  }

  /**
   * Text that came from another tab. Such texts arriving one after another,
   * with no action in this tab between them, become the editor text as one
   * change: undo brings back what this tab showed before them, and the next
   * edit here builds on them. They are stored already: nothing is written back.
   */
  private showOtherTabText(text: string): void {
    const shown = this.editorText.text;
    if (text === shown) return;
    // A load still under way must not replace it with the older stored text.
    this.editCount++;
    const run = this.otherTabRun;
    const top = this.changes.undoGroups[this.changes.undoGroups.length - 1];
    if (run && top?.[0] === run.change) {
      run.text = text;
      this.editorText.setText(text);
    } else {
      // Redo brings back the latest of the run's drafts.
      const next: OtherTabRun = {
        text,
        change: new Change(
          shown,
          () => this.editorText.setText(next.text),
          (previous) => this.editorText.setText(previous),
        ),
      };
      this.otherTabRun = next;
      this.changes.add(next.change);
    }
    this.lastText = text;
  }

  /** Shows the stored text, or nothing when none was stored. A failure leaves the editor empty. */
  async loadData(): Promise<void> {
    const editsBefore = this.editCount;
    const prefs = await this.env.prefs();
    if (!this.closed && !this.stopKeeping) {
      this.stopKeeping = prefs.keepUnsaved?.(DRAFT_KEY, () => this.unsavedDraft()) ?? null;
    }
    const stored = await prefs.getString(DRAFT_KEY);
    if (this.editCount !== editsBefore) return;
    this.storedDraft = stored ?? '';
    // What a page closed mid-write had not stored yet: merged in as another tab's text would be.
    // Where the write it had under way did reach the store, the text follows on from that write,
    // not beside it: merged from the base, its keys would be there twice.
    const left = prefs.takeUnsaved?.(DRAFT_KEY);
    const text = (left?.entries ?? []).reduce(
      (t, u) => mergeTexts(u.writing !== undefined && t === u.writing ? u.writing : u.base, u.text, t),
      this.storedDraft,
    );
    this.editorText.setText(text);
    if (!left || left.entries.length === 0) return;
    if (text === this.storedDraft) left.forget();
    else
      this.draft.write(prefs, text).then(
        () => left.forget(),
        () => {},
      );
  }

  /** The draft asked to be written and not stored yet; null when every write asked for is done. */
  private unsavedDraft(): UnsavedText | null {
    const base = this.storedDraft;
    const text = this.draft.unwritten;
    if (base === undefined || text === null || text === base) return null;
    const writing = this.draft.writing;
    return writing === null || writing === base ? { base, text } : { base, text, writing };
  }

  /** Stores the editor text of the moment the preferences are ready; failures are not shown. */
  async savdDataPrefs(): Promise<void> {
    try {
      const prefs = await this.env.prefs();
      // Kept in the form the store reads back, so a stored draft equals its own text.
      this.draft.write(prefs, wellFormed(this.editorText.text)).catch(() => {});
    } catch {
      // The draft is best effort: the next edit writes it again.
    }
  }

  /** The stored text has been read and no draft write is asked for or under way. */
  override async settled(): Promise<void> {
    await this.loaded;
    await this.draftWritten();
  }

  /** Completes when no draft write is asked for or under way; `settled()` waits for it. */
  private async draftWritten(): Promise<void> {
    for (;;) {
      const pending = [...this.draftRequests];
      const busy = this.draft.busy;
      const catchingUp = this.catchingUp;
      if (pending.length === 0 && !busy && !catchingUp) return;
      await Promise.all(pending);
      await busy?.catch(() => {});
      await catchingUp;
    }
  }

  /**
   * A change the user made in the field (typing, pasting, cutting): the field
   * already shows `text`. Program changes of the text never come here.
   */
  onUserEdit(text: string): void {
    this.editCount++;
    this.otherTabRun = null;
    runInAction(() => {
      // The field's own state: text only, so the cursor stays where the user left it.
      this.editorText.text = text;
    });
    const request = this.savdDataPrefs();
    this.draftRequests.add(request);
    void request.finally(() => {
      this.draftRequests.delete(request);
      this.catchUpWithOtherTab();
    });
    this.changes.add(
      new Change(
        this.lastText,
        // At the edit the field already shows `text`, so nothing moves; on redo it brings `text` back.
        () => {
          if (this.editorText.text !== text) this.editorText.setText(text);
        },
        (previous) => this.editorText.setText(previous),
      ),
    );
    this.lastText = text;
  }

  undo(): void {
    this.otherTabRun = null;
    this.changes.undo();
    this.env.notify.toast('Undo');
  }

  redo(): void {
    this.otherTabRun = null;
    this.changes.redo();
    this.env.notify.toast('Redo');
  }

  /** The save action: stores the text as a proposal unless the very same text is stored already. */
  savdData(): Promise<void> {
    const run = this.saving.then(() => this.saveOnce());
    this.saving = run;
    return run;
  }

  private async saveOnce(): Promise<void> {
    try {
      const prefs = await this.env.prefs();
      // The store keeps each lone surrogate as U+FFFD: compared in that form, a
      // text read back from it is the very text saved.
      const text = wellFormed(this.editorText.text);
      this.draft.write(prefs, text).catch(() => {});
      const record = new ProposalHistory({ id: 0, proposal: text, tag: '' });
      const holder = await this.env.registry.find(AppController).openedObjectBox();
      const box = holder.store.box(ProposalHistory);
      // The saved texts are read from the store once and then kept in step with its writes.
      if (await holder.savedProposals.contains(text)) {
        this.env.notify.toast('Already Saved proposal');
        return;
      }
      await box.put(record);
      this.env.notify.toast('Saved proposal');
    } catch (e) {
      this.env.notify.toast('Not able to save ' + String(e));
    }
  }

  /** "Copy": the editor text onto the clipboard. */
  async copyText(): Promise<void> {
    const text = this.editorText.text;
    if (text.length === 0) {
      this.env.notify.toast('Nothing to copy');
      return;
    }
    await copyThenToast(this.env, text, 'Copied to clipboard');
  }

  /** "Clear": empties a non-empty editor; no change is recorded and the draft is left as it is. */
  clear(): void {
    if (this.editorText.text.length === 0) return;
    this.editorText.clear();
    this.env.notify.toast('cleared');
  }

  loadneInterstitialAd(): void {
    loadInterstitialFor(this.env, this, this.env.settings.ads.interstitial, '/proposal_history');
  }

  /** The history icon: the first tap opens the history at once and loads an ad for the next one. */
  openHistory(): void {
    if (leadOnThroughInterstitial(this.env, this, () => this.loadneInterstitialAd(), '/proposal_history'))
      this.env.registry.find(AppController).stampFullScreenAd();
  }
}
