import { existsSync } from 'fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
// Google's published SKAdNetwork identifiers for iOS ad attribution; refresh from its `source`.
import skadnetwork from './skadnetwork.json';
import { APPLICATION_ID, checkBuildSettings, SAMPLE_ADS_APP_IDS, textSetting } from './src/settingDefaults';

// Phone builds read their ads and Firebase identities from the environment, with
// the ads network's sample app ids as defaults so a plain build works.
const env = process.env;
// A mistyped number stops the build here instead of shipping its default unseen.
checkBuildSettings(env);

/** Firebase's native files are per project and not committed; configs name them only when present. */
function firebaseFile(path: string): { googleServicesFile?: string } {
  return existsSync(path) ? { googleServicesFile: path } : {};
}
const iosFirebase = firebaseFile(env.GOOGLE_SERVICES_PLIST || './firebase/GoogleService-Info.plist');
const androidFirebase = firebaseFile(env.GOOGLE_SERVICES_JSON || './firebase/google-services.json');
// Without either file the Firebase plugin would stop prebuild; the app then runs
// with remote configuration unavailable, as the web build does offline.
const withFirebase = Boolean(iosFirebase.googleServicesFile || androidFirebase.googleServicesFile);
const androidAdsAppId = textSetting(env.EXPO_PUBLIC_AD_ANDROID_APP_ID, SAMPLE_ADS_APP_IDS.android);
const iosAdsAppId = textSetting(env.EXPO_PUBLIC_AD_IOS_APP_ID, SAMPLE_ADS_APP_IDS.ios);
const applicationId = APPLICATION_ID;

/**
 * Required-reason APIs the app's native code calls, for App Store review. Each
 * reason is one of the linked libraries' own (their PrivacyInfo.xcprivacy):
 * React Native and its Folly/glog/boost, AsyncStorage, expo-constants,
 * expo-system-ui, expo-file-system (the documents directory) and the ads module.
 */
export const IOS_REQUIRED_REASON_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillory',
  slug: 'quillory',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quillory',
  ios: {
    bundleIdentifier: applicationId,
    supportsTablet: false,
    ...iosFirebase,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyAccessedAPITypes: Object.entries(IOS_REQUIRED_REASON_APIS).map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
    },
  },
  android: {
    package: applicationId,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#53BF9D' },
    // The keyboard covers the lower part of the screen instead of shrinking it.
    softwareKeyboardLayoutMode: 'pan',
    ...androidFirebase,
    // Asked for by the template or by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Quillory',
    themeColor: '#53BF9D',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#53BF9D' },
    ],
    'expo-font',
    'expo-sqlite',
    ...(withFirebase ? ['@react-native-firebase/app'] : []),
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // Backups keep the store and the preferences, never Remote Config's cache (it holds the API key).
    './plugins/withAndroidBackupRules',
    [
      'react-native-google-mobile-ads',
      { androidAppId: androidAdsAppId, iosAppId: iosAdsAppId, skAdNetworkItems: skadnetwork.identifiers },
    ],
  ],
  extra: { applicationId },
});
