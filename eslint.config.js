/*
 * Sets the lint rules for the application, its tests and the tools beside it, and with them the
 * architecture: which folder may import what. A base entry brings the type-aware rules, snake_case
 * file names and the bans on the console, raw timers and fetch; the entries after it tighten or
 * lift these for certain paths. ESLint merges the entries that match a file in order, and a later
 * one giving a rule new options replaces the earlier options whole, so the order of the entries is
 * part of their meaning.
 */
import js from '@eslint/js';
import vitest from '@vitest/eslint-plugin';
import reactHooks from 'eslint-plugin-react-hooks';
import unicorn from 'eslint-plugin-unicorn';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const layer = (files, patterns) => ({
  files,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

/**
 * The first entry holds nothing but ignores, which takes those folders out of linting altogether.
 * The climbing ban counts leading steps: "../../../x" is an error, "../../x" is not. Entries that
 * switch a rule off have to follow the one that sets it: the test entry stands after the layers,
 * so a test under src/cubits may import a store implementation that the cubit beside it may not.
 * The entry for JavaScript files comes last, since it turns off the rules needing type
 * information, which the recommended set near the top turned on.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.local/', 'functions/lib/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, unicorn },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ImportExpression', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
          selector: `${node}[source.value=/^(\\.\\.\\/){3}/]`,
          message: 'Import through the "@/" (or "@root/") alias instead of climbing three folders.',
        })),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use platform/clock.' },
        { name: 'setInterval', message: 'Use platform/clock.' },
        { name: 'fetch', message: 'Go through ZRRequest.' },
      ],
    },
  },
  // These SDKs load on demand, after the first screen: a value import anywhere would put them back into it.
  {
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['firebase/firestore', 'firebase/storage', 'firebase/messaging', 'firebase/remote-config'].map(
            (name) => ({
              name,
              allowTypeImports: true,
              message: 'Await the SDK instead (qz_firebase/src/firestore_sdk, or import() where it is used).',
            }),
          ),
        },
      ],
    },
  },
  layer(
    ['src/models/**'],
    [
      { group: ['firebase/*'], allowTypeImports: true },
      { group: ['**/stores/**', '**/cubits/**', '**/ui/**', '**/platform/**'] },
    ],
  ),
  layer(
    ['src/cubits/**'],
    [{ group: ['firebase/*', '**/stores/firebase/**', '**/stores/http/**', '**/ui/**', '@ionic/*', 'react'] }],
  ),
  // The packages' state holders keep the rules of the application's own: no Firebase at run time, no store
  // implementation, no screen.
  layer(
    ['src/qz_*/src/cubits/**'],
    [
      {
        group: ['firebase/*'],
        allowTypeImports: true,
        message: 'A state holder reaches Firebase through a store or a platform port.',
      },
      { group: ['**/stores/firebase/**', '**/stores/http/**', '**/ui/**', '@ionic/*', 'react'] },
    ],
  ),
  layer(
    ['src/ui/**'],
    [
      { group: ['firebase/*', '**/stores/**'], message: 'A screen talks to its cubit, never to a store.' },
      { group: ['**/qz_*/src/**'], message: 'A screen imports a package through its index only.' },
      {
        group: ['**/core/route_table'],
        message: 'Only the app frame imports the route table, which imports every screen; use core/navigation.',
      },
      {
        group: ['@ionic/react'],
        importNames: ['IonInput', 'IonInputOtp', 'IonTextarea', 'IonCheckbox', 'IonProgressBar'],
        allowTypeImports: true,
        message: 'Import the inputs from ui/widgets/ionic_inputs, so that they load with the screens using them.',
      },
    ],
  ),
  {
    files: ['src/platform/**', 'src/qz_utilities/src/client.ts', 'src/qz_utilities/src/request.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // The developer console is a platform capability like any other.
  {
    files: ['src/platform/**'],
    rules: { 'no-console': 'off' },
  },
  // Scripts, the sandbox, the backend functions and the browser tests run beside the application, not inside it.
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**', 'functions/**', '*.config.ts', '*.config.js'],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*_testing.ts', 'src/test_setup.ts'],
    plugins: { vitest },
    rules: {
      ...vitest.configs.recommended.rules,
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // The rules tests assert through assertSucceeds and assertFails.
      'vitest/expect-expect': ['error', { assertFunctionNames: ['expect', 'assertSucceeds', 'assertFails'] }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
