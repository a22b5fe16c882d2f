import React from 'react';
import { useEnv } from '@/platform/envContext';
import { LongList } from '@/platform/ui/LongList';
import { LoadingPage } from '@/platform/ui/LoadingFrame';
import { lazyComponent, type LazyPlaceholderState } from '@/platform/ui/lazyComponent';

const offscreen = () => import('./offscreenPages');

/** A page's frame while its code comes: its title, and back when it is a page of its own. */
function PageLoading({ state, title, page }: { state: LazyPlaceholderState; title: string; page: boolean }) {
  const env = useEnv();
  return <LoadingPage state={state} title={title} onBack={page ? () => env.nav.back() : undefined} />;
}

/** The notes page of the home frame, fetched on first use. */
export const SectionsTab = lazyComponent(
  () => offscreen().then((m) => m.SectionsTab),
  (state) => <PageLoading state={state} title="Notes" page={false} />,
);
/** The editor page of the home frame, fetched on first use. */
export const SettingTab = lazyComponent(
  () => offscreen().then((m) => m.SettingTab),
  (state) => <PageLoading state={state} title="Editor" page={false} />,
);
export const SectionsTabPage = lazyComponent(
  () => offscreen().then((m) => m.SectionsTabPage),
  (state) => <PageLoading state={state} title="Notes" page />,
);
export const SettingTabPage = lazyComponent(
  () => offscreen().then((m) => m.SettingTabPage),
  (state) => <PageLoading state={state} title="Editor" page />,
);

/** Fetches the pages and their list side by side, instead of the list only once the notes page draws. */
export function preloadOffscreenPages(): Promise<void> {
  return Promise.all([SectionsTab.preload(), LongList.preload()]).then(() => undefined);
}
