// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FEATURES = {
  group: ['**/account/**', '**/claims/**', '**/content/**', '**/shared/**'],
  message: 'core/ imports no feature code.',
};

/** The import rule of one layer of core/: no feature code, and none of the layers above it (the route tables name the screens they load). */
function coreLayer(layer, routeTables, above) {
  const patterns = [FEATURES];
  if (above.length > 0) {
    patterns.push({
      group: above.map((name) => `**/${name}/**`),
      message: `core/${layer}/ imports only from the layers below it.`,
    });
  }
  return {
    files: [`src/app/core/${layer}/**/*.ts`],
    ignores: routeTables,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['www/**', '.angular/**', '.e2e/**', 'node_modules/**', 'android/**', 'ios/**', 'server/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // The core serves the features and knows none of them; the route tables load them lazily. Inside
  // it, each layer uses only the layers below it: the shell, the session, the screen helpers, and
  // the service access at the bottom.
  coreLayer('shell', ['src/app/core/shell/app-routing.module.ts', 'src/app/core/shell/tabs/tab-screens.ts'], []),
  coreLayer('session', [], ['shell']),
  coreLayer('ui', [], ['shell', 'session']),
  coreLayer('service', [], ['shell', 'session', 'ui']),
  // The app takes the contract's types and its plain rules; the schemas stay out of its bundle.
  {
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/schemas', '**/contract/schemas.ts', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The app imports only types from the schemas.',
            },
          ],
        },
      ],
    },
  },
  // The start code runs before the framework and is inlined into the page: nothing of a framework.
  {
    files: ['src/start/**/*.ts'],
    ignores: ['src/start/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@*/*', 'rxjs', 'rxjs/*', 'swiper', 'swiper/*', 'ionicons', 'ionicons/*'],
              message: 'src/start/ runs before the app: it imports only framework-free modules of the app.',
            },
          ],
        },
      ],
    },
  },
  // Both sides import the contract; it imports neither.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'The contract imports nothing from the app or the service.' }] },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
