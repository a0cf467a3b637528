import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Device and browser facilities are reached only through src/platform/.
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'fetch', 'indexedDB', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Use the contract in src/platform/ instead.',
}))

const KIT_FEEDBACK = {
  name: 'vant',
  importNames: [
    'showToast',
    'showLoadingToast',
    'showSuccessToast',
    'showFailToast',
    'closeToast',
    'showDialog',
    'showConfirmDialog',
  ],
  message: 'Use src/platform/feedback instead.',
}

/** The import rule every app source file has, plus a block's own patterns and paths. */
function restricted({ patterns = [], paths = [], platform = false } = {}) {
  return {
    patterns: [
      ...(platform
        ? []
        : [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
              message: 'Capacitor is reached only through src/platform/.',
            },
            {
              group: ['@/platform/native', '@/platform/native/*'],
              message: "The shells' implementations are chosen once, in src/platform/startup.ts.",
            },
          ]),
      {
        regex: '^(\\.\\./)+server(/|$)',
        message: 'The app imports nothing of server/: what both sides share is in contract/.',
      },
      ...patterns,
    ],
    paths: [...(platform ? [] : [KIT_FEEDBACK]), ...paths],
  }
}

const CONTRACT_IMPORTS_NEITHER_SIDE = {
  regex: '^(@/|(\\.\\./)+(src|server)(/|$))',
  message: 'contract/ imports nothing of src/ or server/: both sides import it.',
}

/**
 * Read from disk whenever the config loads, so a new folder under src/pages gets its own block
 * without an edit here. Plain files in that folder are skipped. The path is resolved from this
 * config file, not from the working directory, and a missing src/pages makes the config fail to
 * load.
 */
const SCREEN_AREAS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'dist-console/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'src/components.d.ts',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'docs/screens/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'mediaDevices', message: 'Use the contract in src/platform/ instead.' },
        { object: 'window', property: 'localStorage', message: 'Use the contract in src/platform/ instead.' },
        { object: 'window', property: 'fetch', message: 'Use the contract in src/platform/ instead.' },
      ],
    },
  },
  // Layers. A file matched by several blocks takes the rule of the last, so each block repeats
  // the restrictions every source file has.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', restricted()] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted({
          patterns: [
            {
              group: ['@/app/**', '@/pages/**', '**/app/**', '**/pages/**'],
              message: 'src/platform/ is below the app shell and the screens.',
            },
          ],
          paths: [
            {
              name: '@contract/types',
              importNames: [
                'ApiResponse',
                'CODE_OK',
                'CODE_SESSION_EXPIRED',
                'CODE_RED_ALREADY_TAKEN',
                'CODE_RED_NONE_LEFT',
                'CODE_SHOP_PAID',
              ],
              message: 'Only the request layer reads the reply envelope.',
            },
          ],
          platform: true,
        }),
      ],
    },
  },
  {
    // A contract never names its web implementation: the install record (index.ts) chooses it.
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/index.ts', 'src/platform/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted({
          patterns: [
            {
              group: ['@/app/**', '@/pages/**', '**/app/**', '**/pages/**'],
              message: 'src/platform/ is below the app shell and the screens.',
            },
            {
              group: ['./web/**', '@/platform/web/**'],
              message: 'Implementations are chosen in src/platform/index.ts.',
            },
          ],
          paths: [
            {
              name: '@contract/types',
              importNames: [
                'ApiResponse',
                'CODE_OK',
                'CODE_SESSION_EXPIRED',
                'CODE_RED_ALREADY_TAKEN',
                'CODE_RED_NONE_LEFT',
                'CODE_SHOP_PAID',
              ],
              message: 'Only the request layer reads the reply envelope.',
            },
          ],
          platform: true,
        }),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/\\/web\\//]',
          message: 'Implementations are chosen in src/platform/index.ts.',
        },
      ],
    },
  },
  // A screen area does not reach into another area's screens: what two areas share lives in
  // src/components/ or src/common/.
  ...SCREEN_AREAS.map((area) => ({
    files: [`src/pages/${area}/**/*.ts`, `src/pages/${area}/**/*.vue`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted({
          patterns: [
            {
              group: ['@/pages/**', `!@/pages/${area}/**`],
              message: `Screens of ${area} import no other area's screen folder; move what is shared to src/components/ or src/common/.`,
            },
          ],
        }),
      ],
    },
  })),
  {
    // The backend shares with the app only what lives in contract/, and imports it by relative
    // path (tsx does not read the app's aliases).
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|@contract/|(\\.\\./)+src(/|$))',
              message:
                'server/ imports nothing of src/; what it shares with the app lives in contract/ (by relative path).',
            },
          ],
        },
      ],
    },
  },
  {
    // An operation's handler reaches the app's state through its context only (`OperationContext`),
    // never through the app it was registered on: one way, by the decorations' own names.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='serveOperation'] > :function MemberExpression[object.name='app']",
          message: "A handler reads state from its context (db, settings, config, payments, clock), not from 'app'.",
        },
      ],
    },
  },
  {
    // The shared contract stands below both the app and the server: it imports neither, and its
    // modules only each other, the hashing package and the schema library, so a phone and a
    // server load the same rule.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CONTRACT_IMPORTS_NEITHER_SIDE,
            // Anything else: one message per import, so src/ and server/ ones get only theirs above.
            {
              regex: '^(?!\\./|@noble/hashes/|valibot$|@/|(\\.\\./)+(src|server)(/|$))',
              message: 'contract/ imports only its own modules, @noble/hashes and valibot.',
            },
          ],
        },
      ],
    },
  },
  {
    // Its tests may use Node and Vitest besides, still nothing of either side.
    files: ['contract/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CONTRACT_IMPORTS_NEITHER_SIDE] }] },
  },
  {
    // Every journey inherits the accessibility check through the test of e2e/helpers (which
    // builds on the worker's server of e2e/server).
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/axe.ts', 'e2e/server.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './helpers': its test runs axe on every screen.",
            },
          ],
        },
      ],
    },
  },
  {
    // Size limits that keep screens thin and functions readable. The exceptions, by name:
    // - an area's plugin (server/<area>/routes.ts) is a list of operations, each its own handler;
    // - server/shops/seed.ts and server/demo/seed.ts are demo data written out;
    // - the three screens below hold dense forms or grids whose template and styles cannot split
    //   without a component that only one screen would use;
    // - two composables that are one state machine each, marked where they stand.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/test/**', 'server/*/routes.ts', 'server/shops/seed.ts', 'server/demo/seed.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/pages/near/businessDetail.vue',
      'src/pages/mine/index.vue',
      'src/pages/near/applyFor/first.vue',
    ],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
)
