import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/eslint/layers.js';

const DOM_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: 'Reach the browser through a platform layer (src/platform/web).',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'coverage/**', 'node_modules/**', 'e2e/artifacts/**', 'e2e/.showcase/**'] },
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
    // Logic layers run under Node: the browser is reached only through platform/web.
    files: [
      'src/core/**/*.ts',
      'src/models/**/*.ts',
      'src/repositories/**/*.ts',
      'src/services/**/*.ts',
      'src/stream/**/*.ts',
      'src/providers/**/*.ts',
      'src/platform/*.ts',
      'src/platform/memory/**/*.ts',
    ],
    ignores: ['src/core/theme/**', 'src/core/motion/**', 'src/core/modal/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...DOM_GLOBALS] },
  },
);
