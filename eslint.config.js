const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const folderDoors = require('./scripts/lint/folderDoors.cjs');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-management/*',
      'dist-live/*',
      '.expo/*',
      '.cache/*',
      'functions/lib/*',
      // The bench's floor is a separate blank app with its own packages.
      'bench/floor/*',
      'node_modules/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The floor plan holds: no import circles, and each folder entered only through its doors.
    files: ['src/**/*.{ts,tsx}', 'contract/**/*.ts', 'functions/src/**/*.ts'],
    plugins: { tovaro: { rules: { 'folder-doors': folderDoors } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'tovaro/folder-doors': 'error',
    },
  },
  {
    // The app ships its colour schemes as constants; only the tests generate them from the seed.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/shell/look/schemeFromSeed.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@material/material-color-utilities',
              message: 'A development dependency: write the scheme out in theme.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node's CommonJS scripts.
    files: ['scripts/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
