/** The native project settings that depend on the machine: Firebase files present or not. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';

/**
 * The config module reads process.env while it loads, so the variables must be set before the
 * require, and isolateModules gives it a fresh registry so that an earlier case's result is not
 * reused. Its callback runs synchronously, which is why config is already assigned at the return.
 */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each environment
      const make = require('./app.config').default as (c: { config: object }) => ExpoConfig;
      config = make({ config: {} });
    });
    return config;
  } finally {
    // Putting the copy back also drops keys that env added; copying old values over the current
    // ones would leave those behind.
    process.env = saved;
  }
}

/**
 * An entry is either a bare name or a [name, options] pair; both reduce to the name, and a missing
 * list gives an empty one.
 */
const pluginNames = (c: ExpoConfig) => (c.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('Firebase native files', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillory-config-'));
    writeFileSync(join(dir, 'google-services.json'), '{}');
    writeFileSync(join(dir, 'GoogleService-Info.plist'), '<plist/>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('absent (a fresh clone): no Firebase plugin and no file named, so prebuild runs', () => {
    // Missing paths are named instead of leaving the variables unset, because unset ones fall back
    // to ./firebase/, where a developer's machine may hold real files.
    const c = configWith({
      GOOGLE_SERVICES_JSON: join(dir, 'none.json'),
      GOOGLE_SERVICES_PLIST: join(dir, 'none.plist'),
    });
    expect(pluginNames(c)).not.toContain('@react-native-firebase/app');
    expect(c.android?.googleServicesFile).toBeUndefined();
    expect(c.ios?.googleServicesFile).toBeUndefined();
  });

  test.each([
    ['both', 'google-services.json', 'GoogleService-Info.plist'],
    ['only Android', 'google-services.json', 'none.plist'],
    ['only iOS', 'none.json', 'GoogleService-Info.plist'],
  ])('present (%s): the Firebase plugin is applied and the files are named', (_, json, plist) => {
    const c = configWith({ GOOGLE_SERVICES_JSON: join(dir, json), GOOGLE_SERVICES_PLIST: join(dir, plist) });
    expect(pluginNames(c)).toContain('@react-native-firebase/app');
    // One file is enough for the plugin, but each platform names only its own: with 'only Android'
    // the iOS entry stays undefined.
    expect(c.android?.googleServicesFile).toBe(json === 'none.json' ? undefined : join(dir, json));
    expect(c.ios?.googleServicesFile).toBe(plist === 'none.plist' ? undefined : join(dir, plist));
  });
});
