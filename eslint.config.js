import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import floors from './lint/floors.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'www/**', 'coverage/**', '.reports/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { floors },
    rules: { 'floors/no-upward-import': 'error', 'floors/no-upward-service': 'error' },
  },
  // An unhandled rejection in this app is a silent failure: promises in src/ are checked with the
  // types, so none is left floating and no async function goes where a void callback is expected.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
