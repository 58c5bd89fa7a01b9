// Lint: the Vue and TypeScript rules, the layer rules (no import cycles, the platform layer imports nothing above it,
// components import no screens) and `any` only with a comment that says why. Formatting is Prettier's
// (.prettierrc.json); the stylistic rules that would fight it are off.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs'
import prettier from 'eslint-config-prettier'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** The layers above the platform layer: src/platform imports none of them. */
const abovePlatform = [
  './src/utils',
  './src/store',
  './src/mixins',
  './src/contract',
  './src/components',
  './src/live',
  './src/app',
  './src/test',
  './src/testbench',
  './src/pages',
  './src/pagesA',
  './src/pagesB',
  './src/pagesC',
  './src/contrib',
  './src/App.ts',
  './src/Root.vue',
  './src/boot.ts',
  './src/kov.ts',
  './src/main.ts',
]

/** Screens (route files and the test bench): no component imports one. */
const screens = ['./src/pages', './src/pagesA', './src/pagesB', './src/pagesC', './src/testbench', './src/contrib']

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'test-results/',
      'public/',
      'server/statics/',
      'server/seed/',
      'e2e/fixtures/',
      '**/*.d.ts.map',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  comments.recommended,

  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // also read when the import rules parse a .vue file that a .ts file imports
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.js', '.mjs'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // TypeScript checks names; the core rule does not know types and globals of the page
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
      '@eslint-community/eslint-comments/no-unused-disable': 'error',
      '@eslint-community/eslint-comments/disable-enable-pair': ['error', { allowWholeFile: true }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // typed mixins and the host screens of tests are several component options to a .ts file
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },

  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: abovePlatform,
              message: 'src/platform stands below the rest of the app: move what it needs below it, or pass it in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/components',
              from: screens,
              message: 'Components import no screens: screens load on demand through the route table.',
            },
          ],
        },
      ],
    },
  },

  prettier,
)
