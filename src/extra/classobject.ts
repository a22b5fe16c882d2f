/** The holder of the opened object store. */
import type { EngineOpener } from '../platform/store/engine';
import { openStore, type Store } from '../store_schema';

/** Where the store lives and how its engine is opened; the app passes the platform's. */
export interface ObjectBoxDeps {
  documentsDirectory(): Promise<string>;
  openEngine: EngineOpener;
}

export const STORE_DIRECTORY_NAME = 'obx-example';

export class ObjectBox {
  readonly store: Store;

  constructor(store: Store) {
    this.store = store;
  }

  static async create(deps: ObjectBoxDeps): Promise<ObjectBox> {
    const documents = await deps.documentsDirectory();
    const store = await openStore(documents + '/' + STORE_DIRECTORY_NAME, deps.openEngine);
    return new ObjectBox(store);
  }
}
