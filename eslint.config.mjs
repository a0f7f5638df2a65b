// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Each entry applies only to files its patterns match, and the first, holding nothing but ignores,
 * leaves its folders out everywhere. Inline templates in the app's TypeScript are split off by the
 * processor and linted as HTML, so the template rules further down reach them too. The handler
 * selector reports assignments such as el.onclick = f, but not el.onClick = f, since only
 * lower-case letters may follow "on". Unused names pass when they start with an underscore. The
 * plain scripts must have their globals listed, or the recommended rules report them as undefined:
 * using a new one means adding it there.
 */
export default tseslint.config(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Page and widget selectors follow the app's own prefixes.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // Server field names are kept exactly as the server spells them.
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/prefer-inject': 'error',
      // zone.js leaves handler properties unpatched (src/zone-flags.ts): such a handler would run outside the zone.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^on[a-z]+$/]',
          message: 'Set event handlers with addEventListener: on… handler properties run outside the zone here.',
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['server/**/*.mjs', 'scripts/**/*.mjs', 'src/start/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', URLSearchParams: 'readonly', Buffer: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', Request: 'readonly', Response: 'readonly', fetch: 'readonly',
        window: 'readonly', document: 'readonly', globalThis: 'readonly', structuredClone: 'readonly',
      },
    },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
);
