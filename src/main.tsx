// The one weight the app uses, from its own path: the package index pulls in all eighteen.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import * as SplashScreen from 'expo-splash-screen';
import React, { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContrrollerBinding } from './app_controller';
import { AdHelper } from './extra/adhelper';
import { createMaterialColor, type MaterialColor } from './extra/help';
import { DURABLE_PREF_KEYS } from './extra/prefKeys';
import { createAdsService } from './platform/ads/createAdsService';
import type { AppEnv } from './platform/env';
import { EnvProvider } from './platform/envContext';
import { platformFiles } from './platform/files/files';
import { NavigatorHost, type RouteDefinition } from './platform/navigation/NavigatorHost';
import { NavigationService, type Binding } from './platform/navigation/service';
import { NotificationHost } from './platform/notifications/NotificationHost';
import { Notifier } from './platform/notifications/notifier';
import { platformConnection } from './platform/net/connection';
import { asyncStoragePreferences } from './platform/prefs/preferences';
import { UpdateNotice } from './platform/webApp/UpdateNotice';
import { AppUpdates } from './platform/webApp/updates';
import { abortReachesWorker } from './platform/webApp/workerAbort';
import { Registry } from './platform/registry';
import { closeStartShell, replayStartShellTaps } from './platform/startShell';
import { deferredFirebaseRemoteConfig } from './platform/remoteConfig/deferred';
import { sendFirebaseTo } from './platform/remoteConfig/endpoint';
import { defaultStoreDeps } from './platform/store/openEngine';
import { appStateLifecycle, platformSystemServices } from './platform/system/services';
import { FirstFrame } from './platform/startup/firstFrame';
import { useAppFonts } from './platform/ui/fonts';
import { initialSafeAreaMetrics } from './platform/ui/safeArea';
import { appBarColors, FONT_FAMILY, palette, spacing, TYPE } from './platform/ui/theme';
import { AdOverlay, MyRoute } from './routs/app_routes';
import { keepForReload } from './routs/resume';
import type { AppNavigation } from './routs/routes';
import { readSettings, type Settings } from './settings';

export interface AppTheme {
  fontFamily: string;
  appBarSwatch: MaterialColor;
  appBarIconColor: number;
  colors: typeof palette;
  type: typeof TYPE;
  spacing: typeof spacing;
}

/** The one theme; the same in dark mode, so the look never follows the system setting. */
export function appTheme(): AppTheme {
  return {
    fontFamily: FONT_FAMILY,
    appBarSwatch: createMaterialColor(appBarColors.background),
    appBarIconColor: appBarColors.icon,
    colors: palette,
    type: TYPE,
    spacing,
  };
}

/** The application object's settings. */
export class MyApp {
  static build(env: AppEnv): {
    initialRoute: string;
    routes: RouteDefinition[];
    rootBinding: Binding;
    theme: AppTheme;
    debugBanner: boolean;
  } {
    return {
      initialRoute: '/',
      routes: MyRoute.appRoutes(env),
      rootBinding: new AppContrrollerBinding(env),
      theme: appTheme(),
      debugBanner: false,
    };
  }
}

/** Builds this run's services. */
export function createAppEnv(settings: Settings = readSettings()): AppEnv {
  const registry = new Registry();
  const notify = new Notifier(undefined, undefined, Platform.OS === 'ios' ? 1000 : 2000);
  const nav: AppNavigation = new NavigationService(registry, '/');
  nav.registerOverlay('snack', { isOpen: () => notify.isSnackOpen, close: () => notify.closeSnack() });
  const ads = createAdsService({
    testDeviceIds: [settings.ads.testDeviceId],
    showTimeoutMs: settings.ads.showTimeoutMs,
  });
  if (ads.fullScreenBack) nav.registerOverlay('fullScreenAd', ads.fullScreenBack);
  AdHelper.configure({ settings, platform: ads.platform });
  if (Platform.OS === 'web') sendFirebaseTo(settings.firebaseEndpoint);
  return {
    settings,
    registry,
    nav,
    ads,
    notify,
    prefs: asyncStoragePreferences(DURABLE_PREF_KEYS),
    remoteConfig: deferredFirebaseRemoteConfig(settings.firebaseWeb),
    system: platformSystemServices(),
    files: platformFiles(),
    lifecycle: appStateLifecycle(),
    storeDeps: defaultStoreDeps(),
    fetch: abortReachesWorker((input, init) => fetch(input, init)),
    connection: platformConnection(),
    updates: new AppUpdates(),
    firstFrame: new FirstFrame(),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
}

const FONTS = { Poppins_400Regular };

/** The app's root view: the root binding runs at the first build, before any route. */
export function MyAppView({ env }: { env: AppEnv }) {
  const [app] = useState(() => {
    const built = MyApp.build(env);
    built.rootBinding.dependencies();
    return built;
  });
  // Phones hold the launch screen until Poppins and the icon font are ready; a browser draws at once.
  const ready = useAppFonts(FONTS);
  const routes = useState(() => [...app.routes, ...MyRoute.pages()])[0];
  const [safeArea] = useState(initialSafeAreaMetrics);
  // The launch screen goes once the first screens can draw in their typeface.
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  // The web start frame goes before the first paint, once the screens below have adopted its fields;
  // the taps it caught are replayed after the first commit's effects, when the handlers are live.
  const startTaps = useRef<string[]>([]);
  useLayoutEffect(() => {
    startTaps.current = closeStartShell();
  }, []);
  useEffect(() => replayStartShellTaps(startTaps.current), []);
  // Start-up work the first frame does not show begins once it is up.
  useEffect(() => env.firstFrame?.drawn(), [env]);
  // The service worker comes after the app has taken over, once the page is idle.
  useEffect(() => env.updates.start(), [env]);
  return (
    <EnvProvider env={env}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <View style={styles.root}>
          {ready ? <NavigatorHost nav={env.nav} routes={routes} /> : null}
          <AdOverlay ads={env.ads} />
          <NotificationHost notifier={env.notify} />
          <UpdateNotice updates={env.updates} beforeReload={() => keepForReload(env)} />
        </View>
      </SafeAreaProvider>
    </EnvProvider>
  );
}

// The launch screen stays until the app object has started and Poppins and the icon font are ready.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * Start-up: the app object starts at once; Firebase comes with the remote configuration's first use.
 * In a browser the app starts as a transition, after the task that ran the bundle: React builds the
 * services and the first frame in slices between which the page answers input (the start frame takes
 * typing meanwhile), instead of in one long task.
 */
export function Root() {
  const [started, setStarted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started ? <StartedApp /> : null;
}

function StartedApp() {
  const [env] = useState(() => createAppEnv(readSettings()));
  return <MyAppView env={env} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: palette.white } });
