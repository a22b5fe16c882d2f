/*
 * Checks how whole-number build settings are read and refused, first through the functions
 * themselves and then through the native project configuration. The second group loads app.config
 * afresh under a changed process.env and puts the environment back after each test.
 */
import { checkBuildSettings, integerSetting } from './settingDefaults';

describe('whole-number settings', () => {
  // A number is the value expected back, a pattern the error expected. '1e400' becomes Infinity in
  // Number(), which is not a safe integer and so is refused.
  test.each<[string | undefined, number | RegExp]>([
    [undefined, 60000],
    ['', 60000],
    ['  ', 60000],
    ['8000', 8000],
    ['0', /positive whole number, not "0"/],
    ['-5', /positive whole number/],
    ['1.5', /positive whole number/],
    ['60s', /positive whole number, not "60s"/],
    ['1e400', /positive whole number/],
  ])('%p', (value, expected) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => integerSetting('EXPO_PUBLIC_COMPLETION_TIMEOUT_MS', value);
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  test('a build names every bad one at once', () => {
    // The message puts each problem on its own line, so the pattern uses [^], which matches line
    // breaks where a dot would not. It also fixes the order, that of the keys in INTEGER_SETTINGS.
    expect(() =>
      checkBuildSettings({ EXPO_PUBLIC_COMPLETION_TIMEOUT_MS: 'soon', EXPO_PUBLIC_MAX_BODY_BYTES: '2MB' }),
    ).toThrow(/EXPO_PUBLIC_COMPLETION_TIMEOUT_MS[^]*EXPO_PUBLIC_MAX_BODY_BYTES/);
    expect(() => checkBuildSettings({})).not.toThrow();
  });
});

describe('the native project configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The environment must be replaced before the require, and isolateModules gives the config a
  // fresh module registry, so nothing evaluated under an earlier test's environment is reused.
  function loadConfig(env: Record<string, string>) {
    process.env = { ...saved, ...env };
    let config: unknown;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated under the test's environment
      const make = require('../app.config').default as (c: { config: object }) => unknown;
      config = make({ config: {} });
    });
    return config as { android: { package: string }; plugins: unknown[] };
  }

  test('takes the application id and the ads app ids from the shared defaults or the environment', () => {
    const config = loadConfig({ EXPO_PUBLIC_AD_ANDROID_APP_ID: 'ca-app-pub-1~2' });
    expect(config.android.package).toBe('com.brindlecode.quillory');
    const ads = config.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [
      string,
      { androidAppId: string; iosAppId: string },
    ];
    expect(ads[1]).toMatchObject({
      androidAppId: 'ca-app-pub-1~2',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
  });

  test('refuses a mistyped number instead of building with its default', () => {
    expect(() => loadConfig({ EXPO_PUBLIC_COMPLETION_TIMEOUT_MS: '60 s' })).toThrow(
      /EXPO_PUBLIC_COMPLETION_TIMEOUT_MS must be a positive whole number/,
    );
  });
});
