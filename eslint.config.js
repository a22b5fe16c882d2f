// Expo's flat config plus the rules this project relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, bottom to top. A file imports from its own layer and the
 * ones below, never from one above: a lower layer that must reach up takes a
 * callback or finds what it needs in the registry.
 */
const LAYERS = [
  ['src/platform'],
  ['src/data', 'src/settings.ts', 'src/settingDefaults.js', 'src/settingDefaults.d.ts'],
  ['src/services', 'src/store_schema.ts', 'src/AddManager'],
  ['src/extra'],
  ['src/app_controller.ts'],
  ['src/screeens'],
  ['src/routs'],
  ['src/main.tsx'],
];

const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer.map((p) => `./${p}`),
  from: LAYERS.slice(i + 1)
    .flat()
    .map((p) => `./${p}`),
  message: `${layer.join(', ')} imports only from its own layer and those below (README, Layout).`,
}));

// The platform's widgets sit below its navigation, which draws them; they reach it through BackOrder.
const platformZones = [
  {
    target: './src/platform/ui',
    from: './src/platform/navigation',
    message: 'The platform widgets sit below the navigation; take a BackOrder (README, Layout).',
  },
];

// What tests build for themselves never ships.
const testSupportZone = {
  target: './src',
  from: './test-support',
  message: 'The app does not import test-support/; tests do.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'bench/baseline/dist/*',
      'e2e/.out/*',
      'bench/.out/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
      'prefer-const': 'error',
      'no-var': 'error',
    },
  },
  {
    // Colours come from the theme; a literal elsewhere would drift from it unseen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*|transparent)$/]',
          message: 'Take colours from src/platform/ui/theme.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9A-Fa-f]{3,8}\\b|rgba?\\()/]',
          message: 'Take colours from src/platform/ui/theme.ts.',
        },
      ],
    },
  },
  {
    // Tests may assemble the app from every layer.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    // The zones are checked on resolved paths, so the '@/' alias must resolve as TypeScript does.
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: { extensions: ['.ts', '.tsx', '.js', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'] },
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...platformZones, testSupportZone] },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'bench/**/*.js', 'e2e/**/*.js', '*.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // The package's index pulls in every icon family's glyph map (hundreds of KB on web).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import one family: '@expo/vector-icons/MaterialIcons'." },
            // The index ships all eighteen weights (about 2.9 MB) in every build.
            {
              name: '@expo-google-fonts/poppins',
              message: "Import one weight: '@expo-google-fonts/poppins/400Regular'.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
