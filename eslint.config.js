import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.tmp/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // Every TypeScript file belongs to a package's tsconfig, so rules that need types can run.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure; one handed to an event that expects nothing
      // back is the same mistake in another form.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Teardown runs also after a failed setup, when the variables it closes were never assigned
    // whatever their declared types say; the checks there are not dead code.
    files: ['**/*.test.ts', 'app/src/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
  {
    // Plain JavaScript (scripts, this file) has no types to check against.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**', 'console/src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The platform is reached through the host alone: that is what lets every screen run on the
    // testing host, and the app move to a native shell later.
    files: ['app/src/**'],
    ignores: ['app/src/host/web/**', 'app/src/host/testing/**', 'app/src/testing/**', '**/*.test.ts', '**/*Fixture.ts', 'app/src/pages/screenHarness.ts', 'app/src/test-setup.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'getComputedStyle'].map((name) => ({ name, message: `${name} belongs to the host: reach it through host (app/src/host), whose browser side is host/web.` })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/host/web', '**/host/web/**'], message: 'Only the start-up (main.ts) picks the browser host; everything else uses host from host/index.ts.' },
            { group: ['**/host/testing', '**/host/testing/**'], message: 'The testing host is for tests only.' },
          ],
        },
      ],
    },
  },
  {
    // The start-up picks the browser host.
    files: ['app/src/main.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A family's routes hand off to its own service: another family's rules are reached through
    // that family's routes, or through the wiring, never by a route file of its own.
    files: ['service/src/modules/*/routes.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*/service.ts', '../*/service'], message: "A family's routes use only their own service." }] }],
    },
  },
)
