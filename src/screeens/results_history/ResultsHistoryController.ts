/*
 * Loads the stored results into the observable list that the base class searches and exposes, and
 * copies a single result's output on request.
 */
import { runInAction, type IObservableArray } from 'mobx';
import { ResultData } from '@/data/models/results';
import { copyThenToast } from '@/extra/help';
import type { AppEnv } from '@/platform/env';
import { StoredListController } from '@/screeens/storedListController';

/** Every generated result, oldest first, read when the screen opens. */
export class ResultsHistoryController extends StoredListController<ResultData> {
  constructor(env: AppEnv, list?: IObservableArray<ResultData>) {
    super(env, 'History', (r) => [r.input, r.output], list);
  }

  async getData(): Promise<void> {
    // Emptied before the first wait, so a repeated read starts from no rows instead of adding to
    // the old ones.
    runInAction(() => this.list.clear());
    await this.readInto((await this.app.openedStore()).box(ResultData));
  }

  async copy(record: ResultData): Promise<void> {
    await copyThenToast(this.env, record.output, 'Copied');
  }
}
