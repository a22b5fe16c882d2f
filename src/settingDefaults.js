/**
 * What the app's build settings share with the native project configuration
 * (app.config.ts): the application id, the ads network's sample app ids, and
 * the reading and checking of values. Plain CommonJS with no imports, because
 * the config loader requires it outside the bundler; its types are in
 * settingDefaults.d.ts.
 */

const APPLICATION_ID = 'com.brindlecode.quillory';

/** The ads network's sample app ids, so a plain build works. */
const SAMPLE_ADS_APP_IDS = Object.freeze({
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
});

/** The whole-number settings and their defaults. */
const INTEGER_SETTINGS = Object.freeze({
  EXPO_PUBLIC_COMPLETION_TIMEOUT_MS: 60000,
  EXPO_PUBLIC_MAX_BODY_BYTES: 2 * 1024 * 1024,
  EXPO_PUBLIC_AD_SHOW_TIMEOUT_MS: 5000,
  EXPO_PUBLIC_START_FRAME_GIVE_UP_MS: 10000,
});

/** An unset or empty value means the default. */
function textSetting(value, fallback) {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A positive whole number; anything else is refused by name rather than replaced by the default. */
function integerSetting(name, value) {
  if (value === undefined || value.trim() === '') return INTEGER_SETTINGS[name];
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive whole number, not ${JSON.stringify(value)}`);
  }
  return n;
}

/** Checks every whole-number setting at once, so a build names all the bad ones. */
function checkBuildSettings(env) {
  const problems = [];
  for (const name of Object.keys(INTEGER_SETTINGS)) {
    try {
      integerSetting(name, env[name]);
    } catch (e) {
      problems.push(e.message);
    }
  }
  if (problems.length > 0) throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
}

module.exports = {
  APPLICATION_ID,
  SAMPLE_ADS_APP_IDS,
  INTEGER_SETTINGS,
  textSetting,
  integerSetting,
  checkBuildSettings,
};
