/*
 * Builds the side menu: a header and a list of entries drawn from one table. Pressing a row calls
 * that entry's run with the environment, a function that closes the drawer and the page bindings
 * supplied by the caller. The entry then navigates, shares or launches a link, and decides for
 * itself whether the drawer closes. Bindings come in as arguments so that this module need not
 * import the screens that sit above it.
 */
import MaterialIcons from '@/platform/ui/MaterialIcons';
import React from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppEnv } from '@/platform/env';
import type { Binding } from '@/platform/navigation/service';
import { useEnv } from '@/platform/envContext';
import { useDrawer } from '@/platform/ui/Drawer';
import { Text, TYPE } from '@/platform/ui/typography';
import { primeryCollorCss, white60 } from './colors';
import { palette } from '@/platform/ui/theme';
import { marketLink, storePageUrl } from './storePage';

/** Percent-encodes a mail link's query value; the apostrophe too, which encodeURIComponent leaves. */
export function encodeMailQuery(value: string): string {
  // Spaces become %20 and not "+", which mail apps may show literally; a lone apostrophe becomes
  // %27.
  return encodeURIComponent(value).replace(/'/g, '%27');
}

/**
 * Both values pass through encodeMailQuery because a raw "&" or "#" in them would cut the link
 * short. The query comes out as subject=I%20face%20issue%20in%20Quillory%20app&body=%27.
 */
export function reportProblemLink(env: AppEnv): string {
  return (
    `mailto:${env.settings.supportEmail}` +
    `?subject=${encodeMailQuery('I face issue in Quillory app')}&body=${encodeMailQuery("'")}`
  );
}

/** The store app's link on a phone; a browser cannot follow market: links, so there it is the store's web page. */
export function rateLink(env: AppEnv, os: string = Platform.OS): string {
  return os === 'web' ? storePageUrl(env.settings) : marketLink(env.settings);
}

/**
 * Taken from the component's own props, so a name it does not accept fails to compile.
 */
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

/** The bindings of the pages the drawer opens whose controllers live in the screens above it. */
export interface DrawerPages {
  /**
   * Functions and not ready bindings: each is called with the environment when its entry is
   * pressed, so nothing is built for a page that is never opened.
   */
  ourApps: (env: AppEnv) => Binding;
  backup: (env: AppEnv) => Binding;
}

/**
 * An entry that does not call close leaves the drawer open under the page or app it opens; back
 * then returns to the open menu.
 */
interface Entry {
  title: string;
  icon: Icon;
  run: (env: AppEnv, close: () => void, pages: DrawerPages) => void;
}

/**
 * Turns a rejected launch into a fulfilled one, so there is no unhandled rejection and a following
 * then still runs.
 */
const ignore = () => {};

/**
 * Array order is display order, and the title doubles as the React key, so titles must stay
 * unique.
 */
export const DRAWER_ENTRIES: Entry[] = [
  { title: 'How this app works?', icon: 'help-outline', run: (env) => env.nav.toPage('HelpScreen') },
  {
    title: 'Share this app',
    icon: 'share',
    // void marks the promise as deliberately not awaited, since run returns nothing. Any outcome
    // other than "copied" stays silent, and so does a failure.
    run: (env) =>
      void env.system
        .share({ message: storePageUrl(env.settings) })
        // Without a share sheet the address went to the clipboard: say so.
        .then((outcome) => outcome === 'copied' && env.notify.toast('Copied to clipboard'))
        .catch(ignore),
  },
  {
    title: 'Our Apps',
    icon: 'apps',
    run: (env, _close, pages) => env.nav.toPage('OurAppsPage', pages.ourApps(env)),
  },
  { title: 'Intro', icon: 'slideshow', run: (env) => env.nav.toNamed('/screeen_intro') },
  {
    title: 'Rate us now',
    icon: 'star-rate',
    run: (env) => void env.system.openUrl(rateLink(env)).catch(ignore),
  },
  {
    title: 'Report a problem',
    icon: 'report-problem',
    // The catch comes before then(close) on purpose: in the opposite order a failed launch would
    // skip the close. Closing waits for openUrl to settle, so the drawer is still there while the
    // mail app is being opened.
    run: (env, close) => void env.system.openUrl(reportProblemLink(env)).catch(ignore).then(close),
  },
  {
    title: 'Build my app',
    icon: 'build',
    // Same order as above, so the drawer closes whether or not a mail app answered.
    run: (env, close) =>
      void env.system.openUrl(`mailto:${env.settings.supportEmail}`).catch(ignore).then(close),
  },
  { title: 'About us', icon: 'account-circle', run: (env) => env.nav.toPage('AboutScreen') },
  {
    title: 'Backup',
    icon: 'backup',
    run: (env, _close, pages) => env.nav.toPage('BackupScreen', pages.backup(env)),
  },
];

/**
 * Reads the environment and the drawer through hooks, so it must be rendered beneath the providers
 * of both.
 */
function DrawerContent({ pages }: { pages: DrawerPages }) {
  const env = useEnv();
  const drawer = useDrawer();
  // The gap under the header is a tenth of the window height, 80 on a window of 800, and follows a
  // rotation because the hook renders again.
  const { height } = useWindowDimensions();
  // The top inset is added to the header's padding so its colour runs under the status bar while
  // the logo stays below it: an inset of 40 gives 64.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.fill} bounces={false} role="navigation" aria-label="Menu">
      <View style={[styles.header, { paddingTop: 24 + insets.top }]}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={styles.title}>Quillory</Text>
        <Text style={styles.subtitle}>A free AI based proposal writing app</Text>
      </View>
      <View style={{ height: height * 0.1 }} />
      {DRAWER_ENTRIES.map((entry) => (
        <Pressable
          key={entry.title}
          accessibilityRole="button"
          onPress={() => entry.run(env, () => drawer.close(), pages)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <MaterialIcons aria-hidden name={entry.icon} size={24} color={primeryCollorCss} />
          <Text style={styles.rowTitle}>{entry.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** A new drawer each call; it reads no controller. */
export function myDrawer(pages: DrawerPages): React.ReactElement {
  return <DrawerContent pages={pages} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: primeryCollorCss, paddingHorizontal: 16, paddingBottom: 16 },
  logo: { width: 90, height: 90, resizeMode: 'contain' },
  title: { ...TYPE.titleLarge, color: palette.white, marginTop: 8 },
  subtitle: { color: white60, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 16, minHeight: 52 },
  rowTitle: { fontSize: 15, flexShrink: 1 },
  pressed: { backgroundColor: palette.black06 },
});
