// Lint rules of the whole tree: TypeScript and Vue recommended sets, the type-aware rules about
// promises and assertions, and the floor rules of floors.eslint.js; formatting is Prettier's.
// The import floors and cycles are dependency-cruiser's (.dependency-cruiser.mjs).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { floorRules } from './floors.eslint.js';

/** The files of the three TypeScript projects: these are linted with their types. */
const TYPED = [
  'app/src/**/*.{ts,vue}',
  'app/test/**/*.ts',
  'app/{vite.config,vant-styles,precompress}.ts',
  'common/**/*.ts',
  'server/{src,test,scripts}/**/*.ts',
  'e2e/*.ts',
  'bench/*.ts',
];
const TESTS = ['**/*.test.ts', 'app/test/**', 'server/test/**', 'e2e/**', 'bench/**', 'app/src/**/test-kit.ts'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'android/',
      'ios/',
      'app/dist/',
      'app/dist-orders/',
      'server/dist/',
      '.tmp/',
      'data/',
      'app/src/screens/screen-ids.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // screens are named by their paths ("index", "detail-form"), not by two-word component names
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: TYPED,
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // a promise is awaited, handled, or marked with `void` as deliberately left to run
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // a test states what it expects; an element it asserts on that is missing fails it anyway
    files: TESTS,
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  ...floorRules,
  prettier,
);
