import { observable, type IObservableArray } from 'mobx';
import { AppController } from '../app_controller';
import { tryPrint } from '../extra/help';
import type { AppEnv } from '../platform/env';
import { Controller } from '../platform/registry';

/**
 * A history screen's controller: its records, oldest first, read from the
 * store once the screen opens. A failed read leaves the list empty and shows
 * nothing; it is only logged under `logLabel`.
 */
export abstract class StoredListController<T> extends Controller {
  readonly list: IObservableArray<T>;
  /** Completes when the first read has finished; read it through `settled()`. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    readonly env: AppEnv,
    private readonly logLabel: string,
    list: IObservableArray<T> = observable.array<T>([], { deep: false }),
  ) {
    super();
    this.list = list;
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
