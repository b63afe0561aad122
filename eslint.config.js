/*
 * Builds the flat ESLint configuration for the TypeScript and Vue code from shared presets,
 * project rules and one scoped restriction. Entries apply in order, and a later one overrides an
 * earlier one for the same rule, so the project's rules stand after the presets they adjust. The
 * last entry bars the office globals in files under src, apart from the wrapper itself.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it a global exclusion; beside other keys
 * the patterns would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // The office suite's API is reached only through its wrapper.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/office.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'Office', message: 'Use the office host of src/platform/office.ts.' },
        { name: 'Word', message: 'Use the office host of src/platform/office.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'Office', message: 'Use the office host of src/platform/office.ts.' },
        { object: 'window', property: 'Word', message: 'Use the office host of src/platform/office.ts.' },
      ],
    },
  },
);
