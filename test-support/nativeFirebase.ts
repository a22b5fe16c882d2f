/**
 * The native side of React Native Firebase for jest: the app module (which
 * lists the apps the native SDK made from the Google services files) and the
 * Remote Config module. The library's own JavaScript runs over them unchanged.
 *
 *   const native = installNativeFirebase({ defaultApp: true, active: { openai_api: 'sk-1' } });
 *   const { firebaseRemoteConfig } = require('@/platform/remoteConfig/firebase.native');
 *   native.config.fetchAndActivate  // jest.fn, answers like the native module
 *
 * Load the adapter after installing (require it, inside jest.isolateModules
 * when one test file needs both an app and no app): the library reads the
 * native app list once.
 */
import { NativeModules } from 'react-native';

type Values = Record<string, string>;

export interface NativeConfigState {
  fetchTimeout: number;
  minimumFetchInterval: number;
  /** The active values, what the getters read. */
  active: Values;
  /** What the next successful fetch brings from the server. */
  remote: Values;
}

export interface NativeFirebase {
  state: NativeConfigState;
  config: Record<string, jest.Mock>;
  /** Settles the oldest pending fetch-and-activate: activates `remote`, or fails with `error`. */
  settleFetch(error?: Error): void;
}

export function installNativeFirebase(options: {
  defaultApp: boolean;
  active?: Values;
  remote?: Values;
}): NativeFirebase {
  // Until told otherwise the native SDK keeps its own defaults (60 s, 12 h).
  const state: NativeConfigState = {
    fetchTimeout: 60,
    minimumFetchInterval: 43200,
    active: { ...(options.active ?? {}) },
    remote: { ...(options.remote ?? {}) },
  };
  const constants = () => ({
    lastFetchTime: 0,
    lastFetchStatus: 'no_fetch_yet',
    fetchTimeout: state.fetchTimeout,
    minimumFetchInterval: state.minimumFetchInterval,
    values: Object.fromEntries(
      Object.entries(state.active).map(([k, v]) => [k, { value: v, source: 'remote' }]),
    ),
  });
  const answer = <T>(result: T) => Promise.resolve({ result, constants: constants() });
  const pending: { resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];

  const config: Record<string, jest.Mock> = {
    setConfigSettings: jest.fn(
      (_app: string, s: { fetchTimeout?: number; minimumFetchInterval?: number }) => {
        if (s.fetchTimeout !== undefined) state.fetchTimeout = s.fetchTimeout;
        if (s.minimumFetchInterval !== undefined) state.minimumFetchInterval = s.minimumFetchInterval;
        return answer(null);
      },
    ),
    setDefaults: jest.fn(() => answer(null)),
    ensureInitialized: jest.fn(() => answer(null)),
    activate: jest.fn(() => answer(false)),
    fetch: jest.fn(() => answer(null)),
    fetchAndActivate: jest.fn(
      () =>
        new Promise((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
    onConfigUpdated: jest.fn(),
    removeConfigUpdateRegistration: jest.fn(),
  };

  const defaultApp = {
    appConfig: {
      name: '[DEFAULT]',
      automaticDataCollectionEnabled: false,
      automaticResourceManagement: false,
    },
    options: { apiKey: 'native-key', appId: '1:1:android:1', projectId: 'native-project' },
  };
  const modules = NativeModules as Record<string, unknown>;
  modules.RNFBAppModule = {
    NATIVE_FIREBASE_APPS: options.defaultApp ? [defaultApp] : [],
    FIREBASE_RAW_JSON: '{}',
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    setLogLevel: jest.fn(),
  };
  modules.RNFBConfigModule = config;

  return {
    state,
    config,
    settleFetch(error?: Error) {
      const next = pending.shift();
      if (!next) throw new Error('No fetch is pending');
      if (error) {
        next.reject(error);
        return;
      }
      state.active = { ...state.active, ...state.remote };
      next.resolve({ result: true, constants: constants() });
    },
  };
}
