// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // expo-notifications' compiled files re-export their enums in a form this rule cannot
    // follow (AndroidImportance and the like); tsc checks those imports.
    files: ['services/push*.ts'],
    rules: { 'import/namespace': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'artifacts/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'server/data/*',
    ],
  },
]);
