// Expo's flat config plus the rules this project relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
