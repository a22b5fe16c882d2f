import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { screenTitle } from '@/extra/help';
import { BannerView } from '@/platform/ads/BannerView';
import { useController, useEnv } from '@/platform/envContext';
import { useDocumentTitle } from '@/platform/navigation/NavigatorHost';
import { Pager } from '@/platform/ui/Pager';
import { HomeController } from './HomeController';
import { BOTTOM_STRIP_HEIGHT } from './homeLayout';
import { HomeTab } from './homeTab/HomeTab';
import { preloadOffscreenPages, SectionsTab, SettingTab } from './homePages';
import { SectionTabController } from './sections/SectionTabController';
import { palette } from '@/platform/ui/theme';

/** The browser-tab title of each page. */
const PAGE_TITLES = [screenTitle(), screenTitle('Notes'), screenTitle('Editor')];

/** The pages' names for a keyboard and a screen reader, as their screens' titles say. */
const PAGE_TABS = { label: 'Pages', names: ['Quillory', 'Notes', 'Editor'] };

/** The home frame: generator, notes and editor side by side, changed by swiping. */
export const Home = observer(function Home() {
  const controller = useController(HomeController);
  const env = useEnv();
  useEffect(() => {
    // Once the first frame is up, the notes page's code and its store read
    // start together, so its rows are ready about when its code is.
    preloadOffscreenPages().catch(() => undefined);
    env.registry.find(SectionTabController);
  }, [env]);
  useDocumentTitle(PAGE_TITLES[controller.pageController.page] ?? screenTitle());
  // The strip reaches the screen's edge; the banner sits above the home indicator or navigation bar.
  const inset = useSafeAreaInsets().bottom;
  return (
    <View style={styles.fill}>
      <Pager
        controller={controller.pageController}
        pages={[<HomeTab key="generator" />, <SectionsTab key="notes" />, <SettingTab key="editor" />]}
        deferOffscreen
        tabs={PAGE_TABS}
      />
      <View
        style={[styles.strip, { height: BOTTOM_STRIP_HEIGHT + inset, paddingBottom: inset }]}
        testID="home-banner-strip"
      >
        <BannerView ad={controller.bannerAd} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_STRIP_HEIGHT,
    backgroundColor: palette.black12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
