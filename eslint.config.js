import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.e2e-build', '.bench-build', 'artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Template names follow the route table (tab-tamvo, add_zuoye), not Vue's multi-word rule.
      'vue/multi-word-component-names': 'off',
      // ion-* elements are web components with their own attribute names.
      'vue/no-deprecated-slot-attribute': 'off',
      // Their events are camelCase (ionInput): Vue listens to the name as written.
      'vue/v-on-event-hyphenation': 'off',
      // Templates fill in the screen's reactive scope (form fields); they never replace it.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  prettier,
);
