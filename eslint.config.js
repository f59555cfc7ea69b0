import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import velmora from './eslint-rules/importDirection.js'

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/.out/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Routes and component names are fixed by the app's contract (pages/set/set, Initial…).
      'vue/multi-word-component-names': 'off',
      // Layout attributes read better in the order they were written than sorted.
      'vue/attributes-order': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // The global widgets are registered under these names.
      'vue/component-name-in-template-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { velmora },
    rules: { 'velmora/import-direction': 'error' },
  },
  {
    // Pages and components navigate through the typed routes, never the untyped stack calls.
    files: ['src/pages/**/*.{ts,vue}', 'src/component/**/*.{ts,vue}', 'src/pageKit/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*[Hh]arness*.ts', '**/*[Tt]est[Kk]it*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/pageStack',
              importNames: ['push', 'replace', 'switchTab', 'back', 'onLoad', 'buildQuery'],
              message: "Navigate with the typed calls of '@/routes'.",
            },
          ],
        },
      ],
    },
  },
)
