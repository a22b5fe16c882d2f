import { observable, runInAction, type IObservableArray } from 'mobx';
import { AppController } from '../../app_controller';
import { ResultData } from '../../data/models/results';
import { copyThenToast, tryPrint } from '../../extra/help';
import type { AppEnv } from '../../platform/env';
import { Controller } from '../../platform/registry';

/** Every generated result, oldest first, read when the screen opens. */
export class ResultsHistoryController extends Controller {
  readonly list: IObservableArray<ResultData>;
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

  override onInit(): void {
    super.onInit();
    // A failed read leaves the list empty; nothing is shown for it.
    this.loaded = this.getData().catch((e) => tryPrint('History', e));
  }

  async getData(): Promise<void> {
    this.list.clear();
    const store = await this.env.registry.find(AppController).openedStore();
    const all = await store.box(ResultData).getAll();
    runInAction(() => this.list.replace(all));
  }

  async copy(record: ResultData): Promise<void> {
    await copyThenToast(this.env, record.output, 'Copied');
  }
}
