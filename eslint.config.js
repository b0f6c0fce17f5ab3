import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const SUBSYSTEMS_AND_START_UP = ['accounts', 'pages', 'media', 'shop', 'news', 'tickets', 'widgets', 'main']

export default tseslint.config(
  // The native projects' copies of the packaged app (cap sync) are built output too.
  { ignores: ['dist/**', 'dist-package/**', 'node_modules/**', 'coverage/**', 'public/runtime/**', 'android/app/src/main/assets/public/**', 'ios/App/App/public/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Layout of markup is left to the editor; the rules that catch faults stay on.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  // Layers one way: the services, the list units and the attachment units know nothing of the shell or the
  // subsystems (nor of each other, but for the services below them), and the shell nothing of the subsystems; each
  // subsystem registers its controllers and globals at start-up (src/widgets.ts).
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importsFrom(['shell', 'testing', 'lists', 'attachments', ...SUBSYSTEMS_AND_START_UP], 'The services')] }] },
  },
  {
    files: ['src/lists/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importsFrom(['shell', 'testing', 'attachments', ...SUBSYSTEMS_AND_START_UP], 'The list units')] }] },
  },
  {
    files: ['src/attachments/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importsFrom(['shell', 'testing', 'lists', ...SUBSYSTEMS_AND_START_UP], 'The attachment units')] }] },
  },
  {
    files: ['src/shell/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importsFrom(SUBSYSTEMS_AND_START_UP, 'The shell')] }] },
  },
)

/** A relative import that leaves a layer for one of `folders` (folders and modules directly under src/). */
function importsFrom(folders, layer) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message: `${layer} may not import this: the layers above register themselves at start-up.` }
}
