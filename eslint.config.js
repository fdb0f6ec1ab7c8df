import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/eslint/layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'coverage/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'e2e/.showcase/**',
      'bench/.browser/**',
      'bench/.inbox/**',
      'bench/.calls/**',
      // Scratch scripts, ignored by git.
      '.work/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers, 'react-hooks': reactHooks },
    rules: {
      'layers/direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app's diagnostics go through its log, which keeps the last lines for support and
    // writes only type names of errors; tests may print as they like.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/log/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The colour library stays off the first page: one module brings it when needed.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/colorAlgorithms.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@material/material-color-utilities',
              message: 'Import from core/theme/colorAlgorithms.ts (or AppColorScheme.ts for the default scheme).',
            },
          ],
        },
      ],
    },
  },
);
