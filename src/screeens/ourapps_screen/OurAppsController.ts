import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Platform } from 'react-native';
import { launchableAddress, type App } from '@/data/models/app_data';
import { AppRepo } from '@/extra/apps_repo';
import { tryPrint } from '@/extra/help';
import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';

export class OurAppsController extends Controller {
  /** Shallow: entries are plain values, and a catalogue may hold thousands of them. */
  readonly apps: IObservableArray<App> = observable.array<App>([], { deep: false });
  private closed = false;
  /** Cancels the catalogue request when the page closes, so a hung host keeps no connection of ours. */
  private readonly request = new AbortController();

  constructor(
    readonly env: AppEnv,
    /** The platform whose store scheme entries may open. */
    private readonly os: string = Platform.OS,
  ) {
    super();
    makeObservable<OurAppsController, 'show'>(this, { show: action });
  }

  override onInit(): void {
    super.onInit();
    const repo = new AppRepo({
      fetch: (url, init) => this.env.fetch(url, init),
      catalogueUrl: this.env.settings.catalogueUrl,
      maxBodyBytes: this.env.settings.maxBodyBytes,
    });
    // Not awaited: the page shows its bar at once and fills in when the catalogue arrives.
    repo.getApps(this.request.signal).then(
      (list) => this.show(list),
      // A failed catalogue leaves the page blank; the console line is for us only.
      (e: unknown) => {
        if (!this.closed) tryPrint('Our apps catalogue failed', e);
      },
    );
  }

  override onClose(): void {
    this.closed = true;
    this.request.abort();
  }

  /**
   * Opens the entry's address; the outcome is not examined. An entry with no
   * address, or one that is not safe to open, opens the maker's site instead,
   * where the user still finds the maker's apps.
   */
  open(app: App): void {
    const url = launchableAddress(app.url, this.os);
    if (url === undefined && app.url !== undefined && app.url.trim() !== '') {
      tryPrint('Catalogue address not opened', app.url);
    }
    void this.env.system.openUrl(url ?? this.env.settings.makerWebsite).catch(() => undefined);
  }

  private show(list: App[]): void {
    // A reply that lands after the page closed has nobody to show it to.
    if (this.closed) return;
    this.apps.replace(list);
  }
}
