import { lazyComponent } from '../../platform/ui/lazyComponent';

const offscreen = () => import('./offscreenPages');

/** The notes page of the home frame, fetched on first use. */
export const SectionsTab = lazyComponent(() => offscreen().then((m) => m.SectionsTab));
/** The editor page of the home frame, fetched on first use. */
export const SettingTab = lazyComponent(() => offscreen().then((m) => m.SettingTab));
export const SectionsTabPage = lazyComponent(() => offscreen().then((m) => m.SectionsTabPage));
export const SettingTabPage = lazyComponent(() => offscreen().then((m) => m.SettingTabPage));
