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
    // A route's request types come from its schema (server/http/schema.ts): a cast would let a
    // type drift from what the schema checked.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TSAsExpression > MemberExpression.expression[object.name='request'][property.name=/^(body|params|query|headers)$/]",
          message: "Type the route through its schema instead of casting the request's data.",
        },
      ],
    },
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
