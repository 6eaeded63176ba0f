// ESLint flat configuration for the app (`npm run lint` here): Expo's recommended rules plus the
// app's own additions below, each explained where it is set. Formatting is not linted: Prettier
// checks it on its own (`npx prettier --check`, the format step of the root `npm test`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const checkFile = require('eslint-plugin-check-file');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// Feature boundaries: a feature reaches another only through its `domain` (records, enums,
// repository interfaces) and its `presentation/providers` (queries, stores, controllers); never
// its `data`, screens or widgets. One block per folder of src/features, so its own files stay free.
const features = readdirSync(join(__dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// Whole-library entry points that would put every one of their modules into the web build's first
// load (the bundler keeps what a barrel re-exports): import the one function instead.
const barrelPaths = [
  {
    name: 'date-fns',
    message: "Import the one function (`import { format } from 'date-fns/format'`).",
  },
  {
    name: '@expo/vector-icons',
    message:
      "Import the one icon set (`import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'`); the barrel brings every set's glyph map.",
  },
];
// Layers: src/app is the shell that composes the features (root, shells, push routing); the
// routes and the entry sit above it. Nothing below imports it: features, shared, design_system,
// core and navigation (the route paths and navigation helpers every layer may use) stay free of it.
const appLayerPattern = {
  regex: '^@/app/',
  message:
    'src/app composes the features and is above them: move what a lower layer needs to src/navigation or src/shared.',
};
// The business workspace is a small core (`business`: identities, the active identity, my
// business, the dashboard and the shell's pages, and what the sub-features share: the base of
// their data calls, records, query keys, widgets) and sub-features (`business_agenda`, …). A
// sub-feature may use all of the core but its screens; another sub-feature only as any feature is
// reached, through its domain and providers, unless an exception below names the module.
const businessCore = 'business/(?!presentation/screens/)';
const businessExceptions = {
  // A client's visits carry the agenda's status labels and colours.
  business_inbox: ['business_agenda/presentation/widgets/agenda_logic$'],
};
const reachable = (feature) =>
  [
    ...(feature.startsWith('business_') ? [businessCore] : []),
    ...(businessExceptions[feature] ?? []),
  ]
    .map((allowed) => `(?!${allowed})`)
    .join('');
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: barrelPaths,
        patterns: [
          appLayerPattern,
          {
            regex: `^@/features/(?!${feature}/)${reachable(feature)}[^/]+/(?!domain/|presentation/providers/)`,
            message:
              'Another feature is reached only through its domain and its presentation/providers (a business sub-feature also the business core but its screens); move what is shared there or to src/shared.',
          },
          {
            regex: `^(\\.\\./)+(${features.filter((f) => f !== feature).join('|')})/`,
            message: 'Reach another feature with "@/features/…", through its domain or providers.',
          },
        ],
      },
    ],
  },
}));

// Every REST write goes through src/core/data/rest_write.ts, which asks for the written rows back
// and turns "no row" (a write row-level security refused without an error) into the action's
// refusal. A supabase-js `.insert/.update/.upsert(…)`, or a `.delete()` on a `.from(…)` chain
// (a file's `.delete()` is not one), anywhere else is refused.
const restWriteHelper = 'CallExpression[callee.name=/^write(Rows|Row|Toggle)$/]';
const restWriteRule = [
  'error',
  {
    selector: `CallExpression[callee.type='MemberExpression'][callee.property.name=/^(insert|update|upsert)$/]:not(${restWriteHelper} *)`,
    message:
      'Write through writeRows / writeRow / writeToggle (src/core/data/rest_write.ts), with the rows asked back.',
  },
  {
    selector: `CallExpression[callee.type='MemberExpression'][callee.property.name='delete'][arguments.length=0]:has(CallExpression[callee.property.name='from']):not(${restWriteHelper} *)`,
    message:
      'Delete through writeRows / writeToggle (src/core/data/rest_write.ts), with the rows asked back.',
  },
  {
    selector: `${restWriteHelper} CallExpression[callee.property.name=/^(single|maybeSingle)$/]`,
    message: 'A write asks its rows back as a list: `.select(columns)` without `.single()`.',
  },
];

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
    files: ['**/*.mjs', 'e2e/**/*', '*.config.{js,ts}', 'plugins/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Records pair a type with a same-named value holding its readers (`AppIdentity.fromRow`);
      // the compiler already refuses real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-imports': ['error', { paths: barrelPaths }],
    },
  },
  {
    // Source files are named in snake_case after the unit they hold (`orvena_bottom_action_bar.tsx`);
    // platform and test suffixes (`.web`, `.test`) are not part of the name. Route files follow
    // expo-router's naming (`_layout.tsx`, `+not-found.tsx`, `[id].tsx`, `check-email.tsx`).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/routes/**'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { 'src/**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test_support/**', 'src/dev/**'],
    rules: {
      'no-restricted-syntax': restWriteRule,
      // Units a reader can hold (docs/ARCHITECTURE.md): a function of more than 110 lines is split
      // into named parts (sections, sheets, action bars, hooks); an exception says why beside it.
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  ...featureBoundaries,
  {
    // The layers below the shell that are not features (see appLayerPattern).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/routes/**', 'src/main.tsx', 'src/features/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: barrelPaths, patterns: [appLayerPattern] }],
    },
  },
]);
