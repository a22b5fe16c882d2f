/*
 * Moves records between the store and files, reporting through one observable progress value and
 * toasts. Export reads the three boxes, renders the content as JSON and Markdown and hands both
 * over together. Import picks a text, parses it, plans which records are missing from the store,
 * then writes notes, proposals and results in that order. Progress is null when idle and also
 * serves as the busy flag, so each path that sets it must end by clearing it. Errors are caught
 * here and turned into toasts, so callers need not handle a rejection.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppController } from '@/app_controller';
import { ResultData } from '@/data/models/results';
import { SeectionData } from '@/data/models/secttion';
import { tryPrint } from '@/extra/help';
import { ProposalHistory } from '@/extra/proposal_history';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import type { Store } from '@/platform/store/box';
import {
  backupJson,
  backupMarkdown,
  mergePlan,
  parseBackup,
  type BackupContent,
} from '@/services/backup/backupFormat';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';

export const EXPORT_FAILED_TEXT = 'The backup could not be made, please try again';
export const IMPORT_FAILED_TEXT = 'The backup could not be imported, please try again';
export const NOTHING_NEW_TEXT = 'Nothing new in this backup: every record in it is already here';

export interface BackupProgress {
  /** What is under way, as the screen says it. */
  label: string;
  /**
   * Export counts boxes read, 0 to 3, while import counts records stored.
   */
  done: number;
  /**
   * Zero while the number of records to import is not yet known, so a reader must not divide by it
   * unchecked.
   */
  total: number;
}

/** Export of every record to files the user keeps, and import of such a file. */
export class BackupController extends Controller {
  progress: BackupProgress | null = null;

  constructor(readonly env: AppEnv) {
    super();
    // With observable.ref only replacing the object is noticed, not changing a field inside it, so
    // each report passes a new object.
    makeObservable(this, { progress: observable.ref, setProgress: action });
  }

  /**
   * As an action this can be called after an await, where MobX would otherwise see a state change
   * made outside any action.
   */
  setProgress(progress: BackupProgress | null): void {
    this.progress = progress;
  }

  get busy(): boolean {
    return this.progress !== null;
  }

  async exportBackup(): Promise<void> {
    // No await stands between this check and setting progress, so a second tap finds the
    // controller busy and returns.
    if (this.busy) return;
    this.setProgress({ label: 'Reading your records', done: 0, total: 3 });
    try {
      const content = await this.readAll(await this.store(), (done) =>
        this.setProgress({ label: 'Reading your records', done, total: 3 }),
      );
      // One instant serves the file name and both texts, so they cannot disagree. toISOString
      // gives UTC: 2023-11-14T22:13:20.000Z is cut to 2023-11-14, even where the local day is
      // already the 15th.
      const at = new Date(this.env.now());
      const name = `quillory-backup-${at.toISOString().slice(0, 10)}`;
      await this.env.files.saveFiles([
        { name: `${name}.json`, mimeType: 'application/json', text: backupJson(content, at) },
        { name: `${name}.md`, mimeType: 'text/markdown', text: backupMarkdown(content, at) },
      ]);
      // Reached only once saveFiles has resolved, so a failed save shows the failure text alone.
      this.env.notify.toast(
        `Backup made: ${content.notes.length} notes, ${content.proposals.length} proposals, ${content.results.length} results`,
      );
    } catch (e) {
      tryPrint('Backup', describe(e));
      this.env.notify.toast(EXPORT_FAILED_TEXT);
    } finally {
      this.setProgress(null);
    }
  }

  async importBackup(): Promise<void> {
    if (this.busy) return;
    let text: string | null;
    try {
      text = await this.env.files.pickTextFile({ mimeTypes: ['application/json'], extensions: ['.json'] });
    } catch (e) {
      tryPrint('Backup', describe(e));
      this.env.notify.toast(IMPORT_FAILED_TEXT);
      // Progress has not been set yet at this point, so there is nothing to clear.
      return;
    }
    if (text === null) return;
    // The whole file is checked before anything is written: a bad one changes nothing.
    const parsed = parseBackup(text);
    if (parsed.kind === 'refused') {
      this.env.notify.toast(parsed.reason);
      return;
    }
    this.setProgress({ label: 'Reading your records', done: 0, total: 0 });
    try {
      const store = await this.store();
      // The plan is made against what is stored now, which is why importing the same backup again
      // adds nothing.
      const plan = mergePlan(await this.readAll(store), parsed.content);
      const total = plan.notes.length + plan.proposals.length + plan.results.length;
      if (total === 0) {
        this.env.notify.toast(NOTHING_NEW_TEXT);
        // The finally block still runs on this return and clears the reading progress.
        return;
      }
      // Number of records in the boxes already finished. The report callback reads it at call
      // time, so it must grow after each putAll and before the next. With 2 notes and 1 proposal,
      // total is 3: the notes end at 0 + 2, then the proposal reports 2 + 1 = 3.
      let before = 0;
      const report = (stored: number) =>
        this.setProgress({ label: 'Importing', done: before + stored, total });
      report(0);
      // The writes run one after another, and a rejection skips those that follow. A later attempt
      // plans against whatever is stored by then.
      await store.box(SeectionData).putAll(
        plan.notes.map((n) => new SeectionData({ id: 0, data: n.data, tag: n.tag })),
        report,
      );
      before += plan.notes.length;
      await store.box(ProposalHistory).putAll(
        plan.proposals.map((p) => new ProposalHistory({ id: 0, proposal: p.proposal, tag: p.tag })),
        report,
      );
      before += plan.proposals.length;
      await store.box(ResultData).putAll(
        plan.results.map((r) => new ResultData({ id: 0, input: r.input, output: r.output })),
        report,
      );
      // Cleared before the toast and the refresh, so the bar does not linger at full while the
      // notes are read again.
      this.setProgress(null);
      this.env.notify.toast(
        `Imported ${plan.notes.length} notes, ${plan.proposals.length} proposals, ${plan.results.length} results`,
      );
      // Done and said first: the records are stored, and re-reading ten thousand notes takes a moment.
      await this.refreshNotes();
    } catch (e) {
      tryPrint('Backup', describe(e));
      this.env.notify.toast(IMPORT_FAILED_TEXT);
    } finally {
      // Covers the early return and the failures; after a finished import it merely sets null
      // again.
      this.setProgress(null);
    }
  }

  private store(): Promise<Store> {
    return this.env.registry.find(AppController).openedStore();
  }

  /**
   * Reads the boxes in turn and calls step with 1, 2 and 3, so the total of 3 used by export must
   * match the number of boxes read here. Import passes no step.
   */
  private async readAll(store: Store, step?: (done: number) => void): Promise<BackupContent> {
    const notes = await store.box(SeectionData).getAll();
    step?.(1);
    const proposals = await store.box(ProposalHistory).getAll();
    step?.(2);
    const results = await store.box(ResultData).getAll();
    step?.(3);
    // Ids are dropped, so backups and the merge work on content alone. A proposal without a tag
    // gets an empty string.
    return {
      notes: notes.map((n) => ({ data: n.data, tag: n.tag })),
      proposals: proposals.map((p) => ({ proposal: p.proposal, tag: p.tag ?? '' })),
      results: results.map((r) => ({ input: r.input, output: r.output })),
    };
  }

  /** The notes tab, when it is open under this screen, shows the imported notes on return. */
  private async refreshNotes(): Promise<void> {
    // Looking up a lazily registered controller would build it, so this check comes first; without
    // an open notes tab there is nothing to refresh.
    if (!this.env.registry.isMade(SectionTabController)) return;
    const notes = this.env.registry.find(SectionTabController);
    await notes.getNotesData();
    await notes.getSectionFilltered();
  }
}

/**
 * A catch can receive any value, not just an Error: a thrown string 'no space' is returned as it
 * is.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
