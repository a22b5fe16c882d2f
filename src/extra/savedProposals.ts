import type { Box } from '@/platform/store/box';
import { BoxMirror } from '@/platform/store/mirror';
import type { ProposalHistory } from './proposal_history';

/**
 * The saved proposals in memory, read from the store once and then kept in
 * step with every put and remove through the box (`BoxMirror`), so the
 * editor's duplicate check does not decode every stored proposal on each save.
 */
export class SavedProposalTexts {
  private readonly mirror: BoxMirror<ProposalHistory>;

  constructor(box: Box<ProposalHistory>) {
    this.mirror = new BoxMirror(box);
  }

  /** Reads the saved proposals unless they are in memory; a failed read is tried again the next time. */
  async load(): Promise<void> {
    await this.mirror.getAll();
  }

  /** Whether some saved proposal's text is exactly `text`. */
  async contains(text: string): Promise<boolean> {
    return (await this.mirror.getAll()).some((r) => r.proposal === text);
  }
}
