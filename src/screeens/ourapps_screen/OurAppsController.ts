import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { App } from '../../data/models/app_data';
import { AppRepo } from '../../extra/apps_repo';
import { tryPrint } from '../../extra/help';
import type { AppEnv } from '../../platform/env';
import { Controller } from '../../platform/registry';

export class OurAppsController extends Controller {
  /** Shallow: entries are plain values, and a catalogue may hold thousands of them. */
  readonly apps: IObservableArray<App> = observable.array<App>([], { deep: false });
  private closed = false;

  constructor(readonly env: AppEnv) {
    super();
    makeObservable<OurAppsController, 'show'>(this, { show: action });
  }

  override onInit(): void {
    super.onInit();
    const repo = new AppRepo({
      fetch: (url) => this.env.fetch(url),
      catalogueUrl: this.env.settings.catalogueUrl,
      maxBodyBytes: this.env.settings.maxBodyBytes,
    });
    // Not awaited: the page shows its bar at once and fills in when the catalogue arrives.
    repo.getApps().then(
      (list) => this.show(list),
      // A failed catalogue leaves the page blank; the console line is for us only.
      (e: unknown) => tryPrint('Our apps catalogue failed', e),
    );
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Opens the entry's address, or the maker's site when it has none; the outcome is not examined. */
  open(app: App): void {
    const url = app.url ?? this.env.settings.makerWebsite;
    void this.env.system.openUrl(url).catch(() => undefined);
  }

  private show(list: App[]): void {
    // A reply that lands after the page closed has nobody to show it to.
    if (this.closed) return;
    this.apps.replace(list);
  }
}
