import type { Box } from '@/platform/store/box';
import type { ProposalHistory } from './proposal_history';

/**
 * The texts of the saved proposals, read from the store once and then kept in
 * step with every put and remove through the box, so the editor's duplicate
 * check does not decode every stored proposal on each save.
 */
export class SavedProposalTexts {
  private readonly byId = new Map<number, string>();
  /** How many saved proposals hold each text. */
  private readonly counts = new Map<string, number>();
  private reading: Promise<void> | null = null;
  private ready = false;
  /** Writes that landed while the read was under way; applied over its result. */
  private landed: (() => void)[] | null = null;

  constructor(private readonly box: Box<ProposalHistory>) {
    box.watch({
      put: (record, id) => this.follow(() => this.set(id, record.proposal)),
      removed: (id) => this.follow(() => this.unset(id)),
    });
  }

  /** Reads the saved texts unless they are in memory; a failed read is tried again the next time. */
  load(): Promise<void> {
    this.reading ??= this.read().catch((e: unknown) => {
      this.reading = null;
      throw e;
    });
    return this.reading;
  }

  /** Whether some saved proposal's text is exactly `text`. */
  async contains(text: string): Promise<boolean> {
    if (!this.ready) await this.load();
    return this.counts.has(text);
  }

  private async read(): Promise<void> {
    this.landed = [];
    try {
      const all = await this.box.getAll();
      this.byId.clear();
      this.counts.clear();
      for (const r of all) if (r.id !== undefined) this.set(r.id, r.proposal);
      // A write may have landed before or after the read took its rows; applying it again is harmless.
      for (const apply of this.landed) apply();
      this.ready = true;
    } finally {
      this.landed = null;
    }
  }

  private follow(apply: () => void): void {
    if (this.landed) this.landed.push(apply);
    // Before the first read there is nothing to keep in step: the read will see the write.
    if (this.ready) apply();
  }

  private set(id: number, text: string): void {
    this.unset(id);
    this.byId.set(id, text);
    this.counts.set(text, (this.counts.get(text) ?? 0) + 1);
  }

  private unset(id: number): void {
    const text = this.byId.get(id);
    if (text === undefined) return;
    this.byId.delete(id);
    const n = (this.counts.get(text) ?? 0) - 1;
    if (n > 0) this.counts.set(text, n);
    else this.counts.delete(text);
  }
}
