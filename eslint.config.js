/*
 * Lint rules for the whole repository: the recommended sets for JavaScript, TypeScript and Vue,
 * some adjustments, and import limits that hold the source layers apart. The limits are built from
 * the table of layers by layerPatterns and turned into one config entry per folder by restrict.
 * Pages and widgets carry further limits, which keep them to the contracts.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'


// The layers, bottom up: net < lib < widgets < pages < host < app. A module
// imports its own layer and those below it, never one above.
const above = {
  net: ['lib', 'widgets', 'pages', 'host', 'app'],
  lib: ['widgets', 'pages', 'host', 'app'],
  widgets: ['pages', 'host', 'app'],
  pages: ['host', 'app'],
  host: ['pages', 'app'],
}
/**
 * For 'pages' this gives two patterns, one against host and one against app. Host and pages each
 * list the other, so neither may import the other. The app layer has no row in the table, so
 * calling this with 'app' would throw.
 */
const layerPatterns = (layer) =>
  above[layer].map((up) => ({ group: [`**/${up}/**`, `**/src/${up}`], message: `${layer} sits below ${up}: move the shared part down instead.` }))
// What pages and widgets see of the outside world is the contracts: no fetch
// client, session or storage implementation, no router, no Vant feedback.
const contractsOnly = [
  { regex: '(^|/)net/(http-client|session|local-store)$', message: 'Pages and widgets see only the contracts (useApi, useUi, useSession, ...).' },
  { regex: '(^|/)net/api(/index)?$', message: 'Import the area the page uses (net/api/trade, ...), so each area loads with its pages.', allowTypeImports: true },
]
/**
 * Bans these names only; Vant's components can still be imported. The net layer gets an entry
 * without names instead, which bans the package altogether.
 */
const feedback = { name: 'vant', importNames: ['showToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'showNotify', 'showImagePreview', 'showSuccessToast', 'showFailToast'], message: 'Messages go through useUi().' }
/**
 * When two entries set the same rule for a file, the later options replace the earlier ones and
 * are not merged. Each folder therefore gets one call holding all its patterns. Test files may
 * import across layers.
 */
const restrict = (files, patterns, paths = []) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }] },
})

/**
 * Order matters, as later entries win: the adjustments must follow the presets they change.
 */
export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-hosts/**', 'node_modules/**', 'server/data/**', 'coverage/**', '.bench/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  restrict(['src/net/**'], layerPatterns('net'), [{ name: 'vant', message: 'net knows no screen.' }]),
  restrict(['src/lib/**'], layerPatterns('lib'), [feedback]),
  restrict(['src/widgets/**'], [...layerPatterns('widgets'), ...contractsOnly], [feedback]),
  restrict(['src/pages/**'], [...layerPatterns('pages'), ...contractsOnly], [feedback]),
  restrict(['src/host/**'], layerPatterns('host')),
]
