// ESLint for everything outside the app (which has its own config in apps/mobile): the local
// backend stand-in, the backend's tests and edge functions, and the repository scripts.
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import globals from 'globals';

export default [
  { ignores: ['apps/**', 'node_modules/**', '**/dist/**', '.local/**'] },
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tsParser, parserOptions: { sourceType: 'module' } },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      ...tsPlugin.configs.recommended.rules,
      // TypeScript itself reports undefined names and redeclarations.
      'no-undef': 'off',
      'no-redeclare': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Edge functions and the stand-in's Deno runner run under Deno.
    files: [
      'supabase/functions/**',
      'tools/supabase-local/src/functions/**',
      'tools/supabase-local/test/functions/**',
    ],
    languageOptions: { globals: { Deno: 'readonly' } },
  },
];
