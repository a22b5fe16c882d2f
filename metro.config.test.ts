/** The web build's narrowed React Native imports: they must still give every module what it uses. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Expo's own defaults are not under test here, and need Metro's runtime to load.
jest.mock('expo/metro-config', () => ({
  // The config writes getTransformOptions onto `transformer`, so that object has to exist. With
  // `resolveRequest` null, the config's `resolveDefault ?? context.resolveRequest` falls through
  // to the function in the context, which is what lets `resolve` below see when a request was not
  // redirected.
  getDefaultConfig: () => ({ transformer: {}, resolver: { resolveRequest: null } }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config is CommonJS
const config = require('./metro.config') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

const LIST_DIST = join(__dirname, 'node_modules/@shopify/flash-list/dist');
const ANIMATED = join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);

/**
 * Walks the folder depth first and returns full paths of its .js files. Folders named `__tests__`
 * are skipped whole, so what only tests read does not count as used.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/**
 * Asks the config where a module requested from `origin` leads. A request it leaves alone comes
 * back as `default:<name>`, so each expectation can tell a redirect from a pass-through by
 * `filePath` alone.
 */
function resolve(origin: string, moduleName: string, platform = 'web'): unknown {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: `default:${moduleName}` }));
  return config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallback },
    moduleName,
    platform,
  );
}

describe('the list library on the web', () => {
  const origin = join(LIST_DIST, 'recyclerview/RecyclerView.js');

  test('its whole-module React Native require goes to the narrowed module, on the web only', () => {
    // Each spelling takes a different branch of the config's pattern: the bare name, the web
    // package, and its index path with the optional `.js` left off.
    for (const name of ['react-native', 'react-native-web', 'react-native-web/dist/index']) {
      expect(resolve(origin, name)).toEqual({
        type: 'sourceFile',
        filePath: join(__dirname, 'src/platform/ui/reactNativeForLists.web.js'),
      });
    }
    // Only the platform differs from the loop above, then only the importing file: either
    // condition failing must leave the request alone.
    expect(resolve(origin, 'react-native', 'android')).toEqual({
      type: 'sourceFile',
      filePath: 'default:react-native',
    });
    expect(resolve(join(__dirname, 'src/main.tsx'), 'react-native-web/dist/index')).toEqual({
      type: 'sourceFile',
      filePath: 'default:react-native-web/dist/index',
    });
  });

  test('the narrowed module exports every React Native member the library reads', () => {
    const used = new Set<string>();
    for (const file of jsFiles(LIST_DIST)) {
      // A read such as `react_native_1.View` adds `View`. Members taken by destructuring, or
      // through a differently named variable, would not be found.
      for (const m of readFileSync(file, 'utf8').matchAll(/\breact_native_\d*\.([A-Za-z_$][\w$]*)/g))
        used.add(m[1]);
    }
    // If the library's files stopped using such names, the set would be empty and the last
    // expectation would pass having compared nothing.
    expect(used.size).toBeGreaterThan(0);
    const shim = readFileSync(join(__dirname, 'src/platform/ui/reactNativeForLists.web.js'), 'utf8');
    // Counts a name only where ` }` directly follows it, as in `as View }`, so the module must
    // export one name per pair of braces.
    const exported = new Set([...shim.matchAll(/\bas ([A-Za-z_$][\w$]*) \}/g)].map((m) => m[1]));
    expect([...used].filter((name) => !exported.has(name))).toEqual([]);
  });
});

describe("Animated's list components on the web", () => {
  test.each([
    ['./components/AnimatedFlatList', 'AnimatedFlatList.web.js'],
    ['./components/AnimatedSectionList', 'AnimatedSectionList.web.js'],
  ])('%s from Animated is the deferred one', (request, file) => {
    expect(resolve(ANIMATED, request)).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src/platform/ui', file),
    });
    expect(resolve(ANIMATED, request, 'ios')).toEqual({ type: 'sourceFile', filePath: `default:${request}` });
  });

  test('the deferred chunk imports the components Animated would have', () => {
    const chunk = readFileSync(join(__dirname, 'src/platform/ui/animatedLists.web.js'), 'utf8');
    const animated = readFileSync(ANIMATED, 'utf8');
    for (const name of ['AnimatedFlatList', 'AnimatedSectionList']) {
      // The config redirects by this exact request string. If Animated asked for the component
      // under another path, the redirect would silently stop applying.
      expect(animated).toContain(`'./components/${name}'`);
      expect(chunk).toContain(`react-native-web/dist/vendor/react-native/Animated/components/${name}'`);
    }
  });
});
