// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'data/',
      'e2e/screenshots/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: ['page', 'app', 'letter', 'rich'] },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'App', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The bare package re-exports every wrapper, and each wrapper defines its web component: one
      // import from it puts every component into the start-up bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import from the component's or provider's own entry point, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Production code also gets the rules that need types: a forgotten promise or a misused one is a fault.
    files: ['src/**/*.ts', 'server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'src/test-setup.ts', 'server/testing/**'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    // Fastify plugins and hooks are async by contract, whether or not they await.
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // The app's bundle takes from contract/: Node and the back end stay out of it.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', '**/server/**', 'fastify', '@fastify/*', 'kysely'],
              message: 'contract/ is shared with the app: no Node or server code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The back end is built and run without the app's sources; what both read lives in contract/.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src', '**/src/**'], message: 'Share it through contract/ instead.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
