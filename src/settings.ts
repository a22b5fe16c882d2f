/**
 * Every build setting, read once from EXPO_PUBLIC_* variables. Expo inlines only
 * literal `process.env.EXPO_PUBLIC_…` reads, so each is spelled out.
 */
import { APPLICATION_ID, integerSetting as integer, textSetting as text } from './settingDefaults';

/**
 * One ad unit id per platform; the caller picks the member for the platform it runs on.
 */
export interface AdUnits {
  android: string;
  ios: string;
}

export interface Settings {
  /**
   * The completion client appends '/v1/completions' to this, so the value must stop before that
   * path. Trailing slashes are dropped there.
   */
  completionBaseUrl: string;
  completionModel: string;
  /**
   * Always above zero: integerSetting refuses '0', so the client's "0 or less means no limit"
   * cannot be chosen through a build variable.
   */
  completionTimeoutMs: number;
  /** Cap on completion and catalogue response bodies, in bytes. */
  maxBodyBytes: number;
  catalogueUrl: string;
  supportEmail: string;
  storeWebHost: string;
  makerWebsite: string;
  makerPhone: string;
  makerName: string;
  /**
   * The one member with no variable of its own: it comes straight from the constant shared with
   * the native project configuration, so the two cannot drift apart.
   */
  applicationId: string;
  /**
   * The slots typed AdUnits have an id for each platform; the plain strings hold a single id for
   * all of them.
   */
  ads: {
    openApp: AdUnits;
    banner: AdUnits;
    banner2: AdUnits;
    banner3: AdUnits;
    rewardedInterstitial: AdUnits;
    /** Used on every platform: the app-open ad loaded on return to the foreground. */
    appOpenResume: string;
    /** Shared by the generator and editor tabs. */
    interstitial: string;
    notesInterstitial: string;
    testDeviceId: string;
    /** A full-screen ad not opened this long after its show has failed to show. */
    showTimeoutMs: number;
  };
  /** Base address standing in for Firebase's Google hosts on the web; "" for Google's own. */
  firebaseEndpoint: string;
  /**
   * Each member falls back on its own, so setting only some of the variables mixes one project's
   * values with the defaults of another. Set them together.
   */
  firebaseWeb: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
}

/**
 * Declaration merging: this adds a member to the AppTypes interface of the env module and leaves
 * nothing at run time. The path must keep resolving to that module, or the merge is lost.
 */
declare module './platform/env' {
  /** `env.settings` at every layer. */
  interface AppTypes {
    settings: Settings;
  }
}

/**
 * Throws on the first whole-number setting that is malformed, whereas checkBuildSettings gathers
 * them all. Blank values differ by kind: '  ' counts as unset for a number, but a text setting
 * keeps it, since only undefined and '' bring in the default there.
 */
export function readSettings(): Settings {
  // Read once for two uses, ads.openApp.android and ads.appOpenResume, so overriding this variable
  // changes both.
  const openAppAndroid = text(
    process.env.EXPO_PUBLIC_AD_OPEN_APP_ANDROID,
    'ca-app-pub-3940256099942544/9257395921',
  );
  // The integer calls name their variable twice: the string picks the default and appears in the
  // error, while the process.env read supplies the value. The two must match, or a bad value is
  // reported under another setting's name.
  return {
    completionBaseUrl: text(process.env.EXPO_PUBLIC_COMPLETION_BASE_URL, 'https://api.openai.com'),
    completionModel: text(process.env.EXPO_PUBLIC_COMPLETION_MODEL, 'text-ada-001'),
    completionTimeoutMs: integer(
      'EXPO_PUBLIC_COMPLETION_TIMEOUT_MS',
      process.env.EXPO_PUBLIC_COMPLETION_TIMEOUT_MS,
    ),
    maxBodyBytes: integer('EXPO_PUBLIC_MAX_BODY_BYTES', process.env.EXPO_PUBLIC_MAX_BODY_BYTES),
    catalogueUrl: text(
      process.env.EXPO_PUBLIC_CATALOGUE_URL,
      'https://raw.githubusercontent.com/brindlecode/catalogue/main/apps/apps.json',
    ),
    supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@brindlecode.example'),
    storeWebHost: text(process.env.EXPO_PUBLIC_STORE_WEB_HOST, 'play.google.com'),
    makerWebsite: text(process.env.EXPO_PUBLIC_MAKER_WEBSITE, 'https://brindlecode.example'),
    makerPhone: text(process.env.EXPO_PUBLIC_MAKER_PHONE, '+1 555 010 0199'),
    makerName: text(process.env.EXPO_PUBLIC_MAKER_NAME, 'Brindlecode'),
    applicationId: APPLICATION_ID,
    ads: {
      openApp: {
        android: openAppAndroid,
        ios: text(process.env.EXPO_PUBLIC_AD_OPEN_APP_IOS, 'ca-app-pub-3940256099942544/5575463023'),
      },
      banner: {
        android: text(process.env.EXPO_PUBLIC_AD_BANNER_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
        ios: text(process.env.EXPO_PUBLIC_AD_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
      },
      banner2: {
        android: text(process.env.EXPO_PUBLIC_AD_BANNER2_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
        ios: text(process.env.EXPO_PUBLIC_AD_BANNER2_IOS, 'ca-app-pub-3940256099942544/2934735716'),
      },
      banner3: {
        android: text(process.env.EXPO_PUBLIC_AD_BANNER3_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
        ios: text(process.env.EXPO_PUBLIC_AD_BANNER3_IOS, 'ca-app-pub-3940256099942544/2934735716'),
      },
      rewardedInterstitial: {
        android: text(process.env.EXPO_PUBLIC_AD_REWARDED_ANDROID, 'ca-app-pub-3940256099942544/5354046379'),
        ios: text(process.env.EXPO_PUBLIC_AD_REWARDED_IOS, 'ca-app-pub-3940256099942544/6978759866'),
      },
      appOpenResume: openAppAndroid,
      interstitial: text(process.env.EXPO_PUBLIC_AD_INTERSTITIAL, 'ca-app-pub-3940256099942544/1033173712'),
      notesInterstitial: text(
        process.env.EXPO_PUBLIC_AD_NOTES_INTERSTITIAL,
        'ca-app-pub-3940256099942544/1033173712',
      ),
      testDeviceId: text(process.env.EXPO_PUBLIC_AD_TEST_DEVICE_ID, 'EMULATOR'),
      showTimeoutMs: integer('EXPO_PUBLIC_AD_SHOW_TIMEOUT_MS', process.env.EXPO_PUBLIC_AD_SHOW_TIMEOUT_MS),
    },
    firebaseEndpoint: text(process.env.EXPO_PUBLIC_FIREBASE_ENDPOINT, ''),
    firebaseWeb: {
      apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'placeholder-web-api-key'),
      authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'quillory-placeholder.firebaseapp.com'),
      projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'quillory-placeholder'),
      storageBucket: text(
        process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        'quillory-placeholder.appspot.com',
      ),
      messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
      appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000000000'),
    },
  };
}
