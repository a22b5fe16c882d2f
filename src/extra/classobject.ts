/** The holder of the opened object store. */
import type { EngineOpener } from '@/platform/store/engine';
import type { Store } from '@/platform/store/box';
import { ProposalHistory } from './proposal_history';
import { SavedProposalTexts } from './savedProposals';

/** Where the store lives and how its engine is opened; the app passes the platform's. */
export interface ObjectBoxDeps {
  documentsDirectory(): Promise<string>;
  openEngine: EngineOpener;
}

export const STORE_DIRECTORY_NAME = 'obx-example';

export class ObjectBox {
  readonly store: Store;
  private proposalTexts: SavedProposalTexts | undefined;

  constructor(store: Store) {
    this.store = store;
  }

  /** The saved proposals' texts, kept in memory for the editor's duplicate check. */
  get savedProposals(): SavedProposalTexts {
    this.proposalTexts ??= new SavedProposalTexts(this.store.box(ProposalHistory));
    return this.proposalTexts;
  }

  static async create(deps: ObjectBoxDeps): Promise<ObjectBox> {
    // The schema, the record codecs and their buffer library are fetched with
    // the first open (their own chunk on the web): the first frame needs none of them.
    const [documents, { openStore }] = await Promise.all([
      deps.documentsDirectory(),
      import('@/store_schema'),
    ]);
    const store = await openStore(documents + '/' + STORE_DIRECTORY_NAME, deps.openEngine);
    return new ObjectBox(store);
  }
}
