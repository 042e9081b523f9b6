// Lint: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue; Prettier owns the layout.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import importLayers from './scripts/lint/import-layers.js'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Type-aware rules: a promise nobody awaits or catches, a promise where a plain callback is
    // expected, a switch that forgets a member of its union. The project service types .vue
    // files through the same program as vue-tsc.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Unused names are the type checker's job (noUnusedLocals, noUnusedParameters); a leading "_" marks one kept on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens keep the names their design gives them, some of one word ("index" screens, "detail").
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A component test mounts small host components beside the one under test.
    files: ['**/*.test.ts', '**/*.testing.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Every layer of src/, the demo server and the end-to-end specs import only the layers their row names.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts'],
    plugins: { tervolux: { rules: { 'import-layers': importLayers } } },
    rules: { 'tervolux/import-layers': 'error' },
  },
  {
    // The contract stands alone: no Vue, no platform, no other app code.
    files: ['src/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/**', '../**', 'vue', 'vant'], message: 'protocol/ imports nothing of the app.' }] },
      ],
    },
  },
  prettier,
)
