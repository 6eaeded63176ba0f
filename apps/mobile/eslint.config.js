// ESLint flat configuration: Expo's rules plus Prettier formatting as a lint error.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Build scripts and the browser-test server run under Node.
    files: ['**/*.mjs', 'e2e/**/*', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Records pair a type with a same-named value holding its readers (`AppIdentity.fromRow`);
      // the compiler already refuses real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
