/** A proposal saved from the editor. */
export class ProposalHistory {
  id?: number;
  proposal: string;
  /** May be unset in memory, but the store refuses to put a record without it. */
  tag?: string;

  constructor({ id, proposal, tag }: { id?: number; proposal: string; tag?: string }) {
    this.id = id;
    this.proposal = proposal;
    this.tag = tag;
  }
}
