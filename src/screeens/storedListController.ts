import { computed, observable, type IObservableArray } from 'mobx';
import { AppController } from '@/app_controller';
import { tryPrint } from '@/extra/help';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';
import { SearchFilter } from '@/platform/text/search';
import { TextEditingController } from '@/platform/ui/textEditing';

/**
 * A history screen's controller: its records, oldest first, read from the
 * store once the screen opens. A failed read leaves the list empty and shows
 * nothing; it is only logged under `logLabel`. A search field narrows what is
 * shown, matching the texts `searched` gives of each record.
 */
export abstract class StoredListController<T extends object> extends Controller {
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

  protected get app(): AppController {
    return this.env.registry.find(AppController);
  }
}
