/** Phones update through their store: there is no worker and never a build waiting. */
import { makeObservable, observable } from 'mobx';

export const WORKER_URL = '/sw.js';

export class AppUpdates {
  readonly ready = false;

  constructor() {
    makeObservable(this, { ready: observable });
  }

  start(): void {}

  dismiss(): void {}

  async reload(beforeReload: () => Promise<void>): Promise<void> {
    void beforeReload;
  }
}
