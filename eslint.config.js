// @ts-check
// Lint for the whole repository: `npm run lint` (the test run has it as a suite; an error fails it).
// Formatting is Prettier's (`npm run format`), so no rule here is about layout.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  // Built output (the app, the phone project's copy of it, the hosted function's compiled code) is not linted.
  { ignores: ['www/', 'android/', 'node_modules/', '.angular/', 'coverage/', 'firebase/functions/lib/'] },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are named after their screen table entry (`page-sales`), the shell and its parts `app-…`.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // A name that starts with "_" is one that is there on purpose and not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: [
      '**/*.mjs',
      'eslint.config.js',
      'scripts/**/*.ts',
      'server/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      'firebase/**/*.ts',
      '*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/cache-worker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  prettier,
);
