// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'data/**', 'e2e/screenshots/**', 'app/components/illustrations/previewImage.ts'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Imports run down the layers: core below components, components below screens and navigation.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      // Two modules that import each other load in an order that depends on who came first.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The test kits serve tests only; a product file that reached them would ship them.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            { target: './app', from: './app/testing', message: 'Test kits are for tests only.' },
          ],
        },
      ],
    },
  },
]);

function layerZones() {
  return [
    {
      target: './app/core',
      from: ['./app/components', './app/screens', './app/navigation'],
      message: 'core imports nothing above it.',
    },
    {
      target: './app/components',
      from: './app/navigation',
      message: 'A component never imports navigation: the navigator passes what it needs.',
    },
    {
      target: './app/components',
      from: './app/screens',
      message: 'A component never imports a screen.',
    },
  ];
}
