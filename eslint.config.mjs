// @ts-check
// `npm run lint`: ESLint's, typescript-eslint's and angular-eslint's recommended rules,
// over the app and its templates, the content server, the end-to-end tests, benches and scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', 'coverage/', '.angular/', 'bench/out/', 'bench/blank/.angular/', 'test-results/', 'playwright-report/', 'tmp/'],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // A leading underscore marks a parameter or binding kept on purpose (a callback's shape, a field left out of a copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    // Tests and benches read fabric's scene and the server's JSON answers as loosely as they are stored:
    // the test handle checks the names a test reaches for, not the shape of what it reads back.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.test.ts', 'server/test-helpers.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    // Node scripts, benches and the server's worker.
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benches and the border generator drive a browser: the functions they hand it run there.
    files: ['bench/**/*.mjs', 'scripts/gen-borders.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/sw.js'],
    extends: [js.configs.recommended],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
);
