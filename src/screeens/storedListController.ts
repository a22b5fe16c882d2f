import { computed, observable, runInAction, type IObservableArray } from 'mobx';
import { AppController } from '@/app_controller';
import { tryPrint } from '@/extra/help';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import type { Box } from '@/platform/store/box';
import { SearchFilter } from '@/platform/text/search';
import { TextEditingController } from '@/platform/ui/textEditing';

/** More rows than a tall phone shows at once. */
export const FIRST_ROWS = 30;

/**
 * A history screen's controller: its records, oldest first, read from the
 * store once the screen opens. A failed read leaves the list empty and shows
 * nothing; it is only logged under `logLabel`. A search field narrows what is
 * shown, matching the texts `searched` gives of each record.
 */
export abstract class StoredListController<T extends { id?: number }> extends Controller {
  readonly list: IObservableArray<T>;
  readonly search = new TextEditingController();
  private readonly searchFilter: SearchFilter<T>;
  private readonly shownList = computed(() => this.searchFilter.filter(this.list.slice(), this.search.text));
  /** Completes when the first read has finished; read it through `settled()`. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    readonly env: AppEnv,
    private readonly logLabel: string,
    searched: (record: T) => string[],
    list: IObservableArray<T> = observable.array<T>([], { deep: false }),
  ) {
    super();
    this.list = list;
    this.searchFilter = new SearchFilter<T>(searched);
  }

  /** What is on screen: the list narrowed by the search, in its order. */
  get shown(): readonly T[] {
    return this.shownList.get();
  }

  override settled(): Promise<void> {
    return this.loaded;
  }

  override onInit(): void {
    super.onInit();
    this.loaded = this.getData().catch((e) => tryPrint(this.logLabel, e));
  }

  /** Reads the records into `list`. */
  abstract getData(): Promise<void>;

  /**
   * Reads every record of `box` into `list`. Ten thousand records take a few
   * hundred milliseconds to read: the first screenful is read on its own and
   * shown at once, then the whole list replaces it. A record removed in
   * between stays out, though the whole read may have begun before the remove.
   */
  protected async readInto(box: Box<T>): Promise<void> {
    const removed = new Set<number>();
    const stopWatching = box.watch({ put: () => {}, removed: (id) => removed.add(id) });
    try {
      const head = await box.getFirst(FIRST_ROWS);
      runInAction(() => {
        if (this.list.length === 0) this.list.replace(head);
      });
      const all = await box.getAll();
      const kept = removed.size === 0 ? all : all.filter((r) => r.id === undefined || !removed.has(r.id));
      runInAction(() => this.list.replace(kept));
    } finally {
      stopWatching();
    }
  }

  protected get app(): AppController {
    return this.env.registry.find(AppController);
  }
}
