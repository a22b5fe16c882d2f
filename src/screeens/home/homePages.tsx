import { LongList } from '../../platform/ui/LongList';
import { lazyComponent } from '../../platform/ui/lazyComponent';

const offscreen = () => import('./offscreenPages');

/** The notes page of the home frame, fetched on first use. */
export const SectionsTab = lazyComponent(() => offscreen().then((m) => m.SectionsTab));
/** The editor page of the home frame, fetched on first use. */
export const SettingTab = lazyComponent(() => offscreen().then((m) => m.SettingTab));
export const SectionsTabPage = lazyComponent(() => offscreen().then((m) => m.SectionsTabPage));
export const SettingTabPage = lazyComponent(() => offscreen().then((m) => m.SettingTabPage));

/** Fetches the pages and their list side by side, instead of the list only once the notes page draws. */
export function preloadOffscreenPages(): Promise<void> {
  return Promise.all([SectionsTab.preload(), LongList.preload()]).then(() => undefined);
}
