import { runInAction, type IObservableArray } from 'mobx';
import { ResultData } from '@/data/models/results';
import { copyThenToast } from '@/extra/help';
import type { AppEnv } from '@/platform/env';
import { StoredListController } from '@/screeens/storedListController';

/** More rows than a tall phone shows at once. */
const FIRST_ROWS = 30;

/** Every generated result, oldest first, read when the screen opens. */
export class ResultsHistoryController extends StoredListController<ResultData> {
  constructor(env: AppEnv, list?: IObservableArray<ResultData>) {
    super(env, 'History', (r) => [r.input, r.output], list);
  }

  async getData(): Promise<void> {
    runInAction(() => this.list.clear());
    const box = (await this.app.openedStore()).box(ResultData);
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
