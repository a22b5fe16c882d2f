import { computed, observable, runInAction, type IObservableArray } from 'mobx';
import { AppController } from '../../app_controller';
import { ResultData } from '../../data/models/results';
import { copyThenToast, tryPrint } from '../../extra/help';
import type { AppEnv } from '../../platform/env';
import { Controller } from '../../platform/registry';
import { SearchFilter } from '../../platform/text/search';
import { TextEditingController } from '../../platform/ui/textEditing';

/** More rows than a tall phone shows at once. */
const FIRST_ROWS = 30;

/** Every generated result, oldest first, read when the screen opens. */
export class ResultsHistoryController extends Controller {
  readonly list: IObservableArray<ResultData>;
  /** The search field: a result matches by its job description or its proposal. */
  readonly search = new TextEditingController();
  private readonly searchFilter = new SearchFilter<ResultData>((r) => [r.input, r.output]);
  private readonly shownList = computed(() => this.searchFilter.filter(this.list.slice(), this.search.text));
  /** Completes when the first read has finished; read it through `settled()`. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    readonly env: AppEnv,
    list: IObservableArray<ResultData> = observable.array([], { deep: false }),
  ) {
    super();
    this.list = list;
  }

  override settled(): Promise<void> {
    return this.loaded;
  }

  /** The rows on screen: the list narrowed by the search, in its order. */
  get shown(): readonly ResultData[] {
    return this.shownList.get();
  }

  override onInit(): void {
    super.onInit();
    // A failed read leaves the list empty; nothing is shown for it.
    this.loaded = this.getData().catch((e) => tryPrint('History', e));
  }

  async getData(): Promise<void> {
    this.list.clear();
    const box = (await this.env.registry.find(AppController).openedStore()).box(ResultData);
    // Ten thousand results take a few hundred milliseconds to read: the first
    // screenful is read on its own and shown at once, then the whole list.
    const head = await box.getFirst(FIRST_ROWS);
    runInAction(() => {
      if (this.list.length === 0) this.list.replace(head);
    });
    const all = await box.getAll();
    runInAction(() => this.list.replace(all));
  }

  async copy(record: ResultData): Promise<void> {
    await copyThenToast(this.env, record.output, 'Copied');
  }
}
