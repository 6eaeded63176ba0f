// ESLint flat configuration: Expo's rules plus Prettier formatting as a lint error.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-unresolved': 'off',
      // Records pair a type with a same-named value holding its readers (`AppIdentity.fromRow`);
      // the compiler already refuses real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
